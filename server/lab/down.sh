#!/usr/bin/env bash
# Removes the lab of up.sh: every process in its namespaces, the namespaces (and so their links), its folder.
# Safe to run twice, or after a lab:up that failed half-way.
set -uo pipefail
source "$(cd "$(dirname "$0")" && pwd)/common.sh"
[ "$(id -u)" = 0 ] || { echo "lab:down: run as root (network namespaces)" >&2; exit 1; }

namespaces=$(ip netns list | awk '{print $1}' | grep "^$PREFIX" || true)
# Every process the lab started runs in one of its namespaces; kill them until none is left (a restart loop may
# start one more in between).
for _ in $(seq 25); do
  left=""
  for ns in $namespaces; do left+=" $(ip netns pids "$ns" 2>/dev/null | tr '\n' ' ')"; done
  [ -z "${left// /}" ] && break
  kill -9 $left 2>/dev/null
  sleep 0.2
done
for ns in $namespaces; do ip netns del "$ns"; done
rm -rf "$LAB_DIR"
echo "lab:down: removed ${namespaces:-nothing}" | tr '\n' ' '
echo
