# Names and addresses the lab's scripts share.
PREFIX=zelu-lab-
LAB_DIR=${ZELU_LAB_DIR:-/tmp/zelu-lab}
REPO=$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)
# Addresses exist only inside the lab's own namespaces; nothing outside them is ever addressed.
SUBNET=10.144.0
FRONT_PORT=8080
addr() {
  case $1 in
    db[1-3]) echo "$SUBNET.1${1#db}" ;;
    app[1-3]) echo "$SUBNET.2${1#app}" ;;
    front) echo "$SUBNET.31" ;;
    client) echo "$SUBNET.41" ;;
  esac
}
