#!/usr/bin/env bash
# The deployment of docs/deploy.md on one machine: network namespaces on one bridge, three database hosts
# (etcd + Patroni + PostgreSQL), three app hosts (HAProxy to the primary + `npm run server`), one front (HAProxy).
# Usage (as root): npm run lab:up [-- --delay MS]   MS: delay each way on every host's link (vde2's wirefilter)
# Prints one JSON line; the same is kept in $ZELU_LAB_DIR/lab.json. npm run lab:down removes everything.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
source "$here/common.sh"

delay=0
while [ $# -gt 0 ]; do
  case $1 in
    --delay) delay=${2:?--delay needs milliseconds}; shift 2 ;;
    --delay=*) delay=${1#--delay=}; shift ;;
    *) echo "lab:up: unknown option $1" >&2; exit 2 ;;
  esac
done
[[ $delay =~ ^[0-9]+$ ]] || { echo "lab:up: --delay takes whole milliseconds" >&2; exit 2; }
[ "$(id -u)" = 0 ] || { echo "lab:up: run as root (network namespaces)" >&2; exit 1; }
if ip netns list | grep -q "^$PREFIX"; then echo "lab:up: a lab is already up; npm run lab:down first" >&2; exit 1; fi

# Debian's packages, installed when absent.
need=()
command -v haproxy >/dev/null || need+=(haproxy)
command -v patroni >/dev/null || need+=(patroni)
/usr/bin/python3 -c 'import etcd' 2>/dev/null || need+=(python3-etcd)
command -v etcd >/dev/null || need+=(etcd-server)
command -v curl >/dev/null || need+=(curl)
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || need+=(postgresql)
[ "$delay" = 0 ] || command -v wirefilter >/dev/null || need+=(vde2)
if [ ${#need[@]} -gt 0 ]; then
  echo "lab:up: apt-get install ${need[*]}" >&2
  apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
fi
pgbin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)

# Anything half made is removed again when a step fails.
trap 'echo "lab:up failed; logs in $LAB_DIR; npm run lab:down removes everything" >&2' ERR

mkdir -p "$LAB_DIR"
# The lab PostgreSQL (user postgres) reaches its own folder through this one, and lists nothing in it.
chmod 711 "$LAB_DIR"
# Secrets of this lab only, made anew each time, readable by root and the lab's PostgreSQL alone.
secret() { head -c 24 /dev/urandom | base64 | tr -d '/+=' ; }
superuser_password=$(secret)
replication_password=$(secret)
token_secret=$(head -c 48 /dev/urandom | base64 | tr -d '\n')

# The network: a bridge inside a namespace of its own, one veth pair a host.
ip netns add "${PREFIX}net"
ip -n "${PREFIX}net" link add br0 type bridge
ip -n "${PREFIX}net" link set br0 up
ip -n "${PREFIX}net" link set lo up
attach() { # NAME ADDRESS
  local name=$1 address=$2 ns="$PREFIX$1"
  ip netns add "$ns"
  ip -n "$ns" link set lo up
  ip link add "zl-$name" netns "${PREFIX}net" type veth peer name eth0 netns "$ns"
  ip -n "$ns" addr add "$address/24" dev eth0
  ip -n "$ns" link set eth0 up
  if [ "$delay" = 0 ]; then
    ip -n "${PREFIX}net" link set "zl-$name" master br0
  else
    # host veth and tap A on a bridge of their own; wirefilter carries frames between tap A's hub and tap B on br0.
    ip -n "${PREFIX}net" link add "zb-$name" type bridge
    ip -n "${PREFIX}net" tuntap add "za-$name" mode tap
    ip -n "${PREFIX}net" tuntap add "zt-$name" mode tap
    ip -n "${PREFIX}net" link set "zl-$name" master "zb-$name"
    ip -n "${PREFIX}net" link set "za-$name" master "zb-$name"
    ip -n "${PREFIX}net" link set "zt-$name" master br0
    for dev in "zb-$name" "za-$name" "zt-$name"; do ip -n "${PREFIX}net" link set "$dev" up; done
    local vde="$LAB_DIR/vde-$name"
    ip netns exec "${PREFIX}net" vde_switch --daemon --hub --tap "za-$name" --sock "$vde" </dev/null >"$LAB_DIR/vde-$name.log" 2>&1
    for _ in $(seq 50); do [ -S "$vde/ctl" ] && break; sleep 0.1; done
    ip netns exec "${PREFIX}net" setsid -f sh -c "sleep infinity | wirefilter -v $vde:tap://zt-$name -d $delay" \
      </dev/null >"$LAB_DIR/wirefilter-$name.log" 2>&1
  fi
  ip -n "${PREFIX}net" link set "zl-$name" up
}
for n in 1 2 3; do attach "db$n" "$(addr "db$n")"; attach "app$n" "$(addr "app$n")"; done
attach front "$(addr front)"
attach client "$(addr client)"

# Runs a command in a host's namespace in the background, its output in the lab folder.
run_in() { # HOST LOG COMMAND...
  local host=$1 log=$2; shift 2
  ip netns exec "$PREFIX$host" setsid -f "$@" </dev/null >"$LAB_DIR/$log" 2>&1
}

# HAProxy's watchdog ends it when a thread seems stuck, which a loaded or overcommitted machine can fake; started
# again at once, as systemd's Restart=always does in the deployment.
keep_running=(sh -c 'while :; do "$@"; sleep 0.2; done' keep_running)

# etcd: one member a database host.
cluster=""
for n in 1 2 3; do cluster+="${cluster:+,}db$n=http://$(addr "db$n"):2380"; done
for n in 1 2 3; do
  a=$(addr "db$n")
  mkdir -p "$LAB_DIR/db$n"
  run_in "db$n" "db$n/etcd.log" etcd --name "db$n" --data-dir "$LAB_DIR/db$n/etcd" \
    --listen-client-urls "http://$a:2379" --advertise-client-urls "http://$a:2379" \
    --listen-peer-urls "http://$a:2380" --initial-advertise-peer-urls "http://$a:2380" \
    --initial-cluster "$cluster" --initial-cluster-state new --initial-cluster-token zelu-lab
done

# Patroni, which starts and promotes PostgreSQL.
for n in 1 2 3; do
  a=$(addr "db$n")
  dir="$LAB_DIR/db$n"
  cat >"$dir/patroni.yml" <<YAML
scope: zelu
name: db$n
restapi:
  listen: $a:8008
  connect_address: $a:8008
etcd3:
  hosts: [$(addr db1):2379, $(addr db2):2379, $(addr db3):2379]
bootstrap:
  dcs:
    ttl: 10
    loop_wait: 2
    retry_timeout: 3
    maximum_lag_on_failover: 1048576
    synchronous_mode: true
    synchronous_mode_strict: false
    synchronous_node_count: 1
    postgresql:
      use_pg_rewind: true
      parameters:
        max_connections: 200
        wal_log_hints: 'on'
  initdb: [{encoding: UTF8}, {auth-host: scram-sha-256}, {auth-local: trust}]
postgresql:
  listen: $a:5432
  connect_address: $a:5432
  data_dir: $dir/data
  bin_dir: $pgbin
  pgpass: $dir/pgpass
  authentication:
    superuser: {username: postgres, password: '$superuser_password'}
    replication: {username: replicator, password: '$replication_password'}
    rewind: {username: postgres, password: '$superuser_password'}
  parameters:
    unix_socket_directories: '$dir'
  pg_hba:
    - local all all trust
    - host replication replicator $SUBNET.0/24 scram-sha-256
    - host all all $SUBNET.0/24 scram-sha-256
YAML
  chown -R postgres "$dir"
  chmod 700 "$dir"
  chmod 600 "$dir/patroni.yml"
  run_in "db$n" "db$n/patroni.log" runuser -u postgres -- patroni "$dir/patroni.yml"
done

# HAProxy on each app host: the database port, routed to the member whose Patroni answers /primary with 200.
db_servers=""
for n in 1 2 3; do
  db_servers+="  server db$n $(addr "db$n"):5432 check port 8008"$'\n'
done
for n in 1 2 3; do
  a=$(addr "app$n")
  dir="$LAB_DIR/app$n"
  mkdir -p "$dir/data"
  cat >"$dir/haproxy.cfg" <<CFG
global
  maxconn 1000
  # One thread: on a loaded machine many threads spinning on one lock trip HAProxy's watchdog, which ends it.
  nbthread 1
defaults
  mode tcp
  timeout connect 2s
  timeout client 30m
  timeout server 30m
  timeout check 1s
listen postgres
  bind 127.0.0.1:5000
  option httpchk GET /primary
  http-check expect status 200
  default-server inter 1s fall 2 rise 1 on-marked-down shutdown-sessions
$db_servers
CFG
  run_in "app$n" "app$n/haproxy.log" "${keep_running[@]}" haproxy -db -f "$dir/haproxy.cfg"
  cat >"$dir/env" <<ENV
DATABASE_URL=postgres://postgres:$superuser_password@127.0.0.1:5000/postgres
ZELU_TOKEN_SECRET=$token_secret
ZELU_WORKERS=2
ZELU_DATA_DIR=$dir/data
ZELU_TRUST_PROXY=$(addr front)
# The drill signs up its 50 members from the one client host.
ZELU_AUTH_RATE_LIMIT=1000
ZELU_LOG_LEVEL=warn
HOST=$a
PORT=8080
ENV
  chmod 600 "$dir/env"
done

# The front: HAProxy over the app hosts by their /health, and the same 503 the app gives when none is up.
dir="$LAB_DIR/front"
mkdir -p "$dir"
body='{"code":"SERVICE_UNAVAILABLE","message":"Zelu no está disponible en este momento. Inténtalo de nuevo en unos segundos."}'
printf 'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: %s\r\nRetry-After: 5\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n%s' \
  "$(printf '%s' "$body" | wc -c)" "$body" >"$dir/503.http"
app_servers=""
for n in 1 2 3; do app_servers+="  server app$n $(addr "app$n"):8080 check"$'\n'; done
cat >"$dir/haproxy.cfg" <<CFG
global
  maxconn 4000
  nbthread 1
defaults
  mode http
  timeout connect 1s
  timeout client 1m
  timeout server 1m
  timeout check 2s
  timeout http-keep-alive 10s
  option redispatch
  retries 2
  errorfile 503 $dir/503.http
frontend zelu
  bind $(addr front):$FRONT_PORT
  default_backend app
backend app
  balance roundrobin
  option forwardfor
  option httpchk GET /api/v1/health
  http-check expect status 200
  default-server inter 1s fall 2 rise 1
$app_servers
CFG
run_in front front/haproxy.log "${keep_running[@]}" haproxy -db -f "$dir/haproxy.cfg"

# Waits for COMMAND to succeed, up to SECONDS.
wait_for() { # SECONDS WHAT COMMAND...
  local seconds=$1 what=$2; shift 2
  for _ in $(seq $((seconds * 5))); do "$@" >/dev/null 2>&1 && return 0; sleep 0.2; done
  echo "lab:up: $what not ready after $seconds s" >&2
  return 1
}
in_client() { ip netns exec "${PREFIX}client" "$@"; }
# A primary and two streaming standbys, one of them synchronous.
cluster_ready() {
  in_client curl -fsS "http://$(addr db1):8008/cluster" | node -e '
    const c = JSON.parse(require("fs").readFileSync(0, "utf8"));
    const m = c.members ?? [];
    const running = (role) => m.filter((x) => x.role === role && x.state === "running").length;
    const ok = running("leader") === 1 && running("sync_standby") === 1 && running("replica") === 1;
    process.exit(ok ? 0 : 1);'
}
wait_for 120 "the database cluster" cluster_ready

for n in 1 2 3; do
  # The server's own settings file stays out of its command line.
  run_in "app$n" "app$n/server.log" env -C "$REPO" sh -c "set -a; . '$LAB_DIR/app$n/env'; exec npm run server"
done
for n in 1 2 3; do wait_for 120 "app$n" in_client curl -fsS "http://$(addr "app$n"):8080/api/v1/health"; done
wait_for 30 "the front" in_client curl -fsS "http://$(addr front):$FRONT_PORT/api/v1/health"

trap - ERR
node -e '
  const [front, port, delay, ...a] = process.argv.slice(1);
  const lab = {
    url: `http://${front}:${port}`,
    patroni: a.slice(0, 3).map((x) => `http://${x}:8008`),
    hosts: {
      db: a.slice(0, 3), app: a.slice(3, 6), front, client: a[6],
      namespaces: a.slice(7),
    },
    delayMs: Number(delay),
  };
  console.log(JSON.stringify(lab));' \
  "$(addr front)" "$FRONT_PORT" "$delay" "$(addr db1)" "$(addr db2)" "$(addr db3)" \
  "$(addr app1)" "$(addr app2)" "$(addr app3)" "$(addr client)" $(ip netns list | awk '{print $1}' | grep "^$PREFIX" | sort) \
  | tee "$LAB_DIR/lab.json"
