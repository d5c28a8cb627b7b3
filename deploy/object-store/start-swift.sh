#!/usr/bin/env bash
# A single-node S3-compatible object store from Debian's packages: OpenStack Swift with its S3 layer,
# listening on loopback only, everything under one folder.
#   start-swift.sh DIR PROXY_PORT OBJECT_PORT CONTAINER_PORT ACCOUNT_PORT MEMCACHED_PORT [WATCH_PID]
# Runs in the foreground until stopped (SIGTERM/SIGINT), or until WATCH_PID exits, and then stops
# every server it started. S3 credentials: access key "test:tester", secret "testing", region
# "us-east-1", endpoint http://127.0.0.1:PROXY_PORT (path-style).
# Packages: swift swift-proxy swift-object swift-container swift-account memcached.
set -euo pipefail
D=$1 PROXY=$2 OBJECT=$3 CONTAINER=$4 ACCOUNT=$5 MEMCACHED=$6 WATCH=${7:-}
USER_NAME=$(id -un)
mkdir -p "$D/etc" "$D/node/d1" "$D/run" "$D/cache"

cat > "$D/etc/swift.conf" <<CONF
[swift-hash]
swift_hash_path_suffix = zelto-$(basename "$D")
swift_hash_path_prefix = zelto
[storage-policy:0]
name = gold
default = yes
CONF

ring() { # name port
  local b="$D/etc/$1.builder"
  if [ ! -f "$D/etc/$1.ring.gz" ]; then
    swift-ring-builder "$b" create 10 1 1 >/dev/null
    swift-ring-builder "$b" add "r1z1-127.0.0.1:$2/d1" 100 >/dev/null
    swift-ring-builder "$b" rebalance >/dev/null || true
  fi
}
ring object "$OBJECT"
ring container "$CONTAINER"
ring account "$ACCOUNT"

backend() { # name port
  cat > "$D/etc/$1-server.conf" <<CONF
[DEFAULT]
devices = $D/node
mount_check = false
bind_ip = 127.0.0.1
bind_port = $2
workers = 1
user = $USER_NAME
swift_dir = $D/etc
log_facility = LOG_LOCAL0
log_level = ERROR
[pipeline:main]
pipeline = $1-server
[app:$1-server]
use = egg:swift#$1
[$1-replicator]
[$1-updater]
[$1-auditor]
CONF
}
backend object "$OBJECT"
backend container "$CONTAINER"
backend account "$ACCOUNT"

cat > "$D/etc/proxy-server.conf" <<CONF
[DEFAULT]
bind_ip = 127.0.0.1
bind_port = $PROXY
workers = 2
user = $USER_NAME
swift_dir = $D/etc
log_level = ERROR
[pipeline:main]
pipeline = catch_errors gatekeeper proxy-logging cache listing_formats s3api tempauth copy proxy-logging proxy-server
[app:proxy-server]
use = egg:swift#proxy
account_autocreate = true
[filter:tempauth]
use = egg:swift#tempauth
user_test_tester = testing .admin
[filter:s3api]
use = egg:swift#s3api
[filter:cache]
use = egg:swift#memcache
memcache_servers = 127.0.0.1:$MEMCACHED
[filter:catch_errors]
use = egg:swift#catch_errors
[filter:gatekeeper]
use = egg:swift#gatekeeper
[filter:proxy-logging]
use = egg:swift#proxy_logging
[filter:listing_formats]
use = egg:swift#listing_formats
[filter:copy]
use = egg:swift#copy
CONF

pids=()
stop() {
  trap - EXIT INT TERM
  for p in "${pids[@]}"; do kill -TERM -- "-$p" 2>/dev/null || kill -TERM "$p" 2>/dev/null || true; done
  sleep 0.5
  for p in "${pids[@]}"; do kill -KILL -- "-$p" 2>/dev/null || kill -KILL "$p" 2>/dev/null || true; done
}
trap stop EXIT
trap 'stop; exit 0' INT TERM

# Each server in its own process group, so stopping it takes its workers along.
start() { setsid "$@" >>"$D/run/servers.log" 2>&1 & pids+=($!); }
start memcached -l 127.0.0.1 -p "$MEMCACHED" -U 0 -u "$USER_NAME" -m 64
start swift-object-server "$D/etc/object-server.conf"
start swift-container-server "$D/etc/container-server.conf"
start swift-account-server "$D/etc/account-server.conf"
start swift-proxy-server "$D/etc/proxy-server.conf"

for _ in $(seq 1 100); do
  if (exec 3<>"/dev/tcp/127.0.0.1/$PROXY") 2>/dev/null; then break; fi
  sleep 0.1
done
echo "swift s3 ready on 127.0.0.1:$PROXY"

while :; do
  # Gone, or a zombie nobody has reaped yet: either way the watched process has ended.
  if [ -n "$WATCH" ] && { ! kill -0 "$WATCH" 2>/dev/null || [[ "$(ps -o stat= -p "$WATCH" 2>/dev/null)" == Z* ]]; }; then
    break
  fi
  sleep 1 &
  wait $! || true
done
