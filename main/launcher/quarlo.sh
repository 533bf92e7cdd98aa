#!/bin/sh
# Starts Quarlo. Node takes a tenth of a second to start, so when this start will own the app's
# window and the last start left the browser's command line, the browser starts first and the main
# process takes it over: the two start side by side. Whatever does not fit that case starts the
# main process alone, which does everything itself.
case $0 in */*) here=${0%/*} ;; *) here=. ;; esac
main=$here/main/index.js
# These reach the main process from this script only, never from whoever started it.
unset QUARLO_LAUNCH_LOCK QUARLO_LAUNCH_KEY QUARLO_LAUNCH_BROWSER QUARLO_LAUNCH_EXTRA_CA_CERTS

run_main() {
  # With this set, Node 20 reads its whole certificate store before it runs a line (60 ms here).
  # The main process opens no TLS connection of its own; it puts the value back for the programs
  # it starts.
  if [ -n "${NODE_EXTRA_CA_CERTS+set}" ]; then
    export QUARLO_LAUNCH_EXTRA_CA_CERTS="$NODE_EXTRA_CA_CERTS"
    unset NODE_EXTRA_CA_CERTS
  fi
  exec node "$main" "$@"
}

# The app home as the main process finds it; a home it would refuse or read otherwise starts alone.
root=${QUARLO_HOME:-$HOME/.config/quarlo}
case $QUARLO_HOME in [[:space:]]* | *[[:space:]]) run_main "$@" ;; esac
# Without HOME the main process asks the system for the user's home.
[ -n "$QUARLO_HOME$HOME" ] || run_main "$@"
case $root in /*) ;; *) run_main "$@" ;; esac
desktop=$root/desktop
lock=$desktop/instance.lock
if [ "$QUARLO_ALLOW_MULTIPLE_INSTANCES" = 1 ] || ! command -v flock >/dev/null 2>&1; then
  run_main "$@"
fi
# A fresh home: the main process makes the rest of its folders, private as these.
if [ ! -d "$desktop" ]; then
  mkdir -p "$desktop" && chmod 700 "$root" "$desktop" || run_main "$@"
fi
# The single-instance lock, held on fd 9 until the main process hands it to a holder of its own.
{ command exec 9>>"$lock"; } 2>/dev/null || run_main "$@"
if ! flock -n 9; then
  # Another instance runs or is starting: the main process hands this start over to it.
  exec 9>&-
  run_main "$@"
fi
export QUARLO_LAUNCH_LOCK="$lock"

# What the browser's command line depends on besides the home; the main process writes the plan
# for this key only.
if [ -n "$DISPLAY$WAYLAND_DISPLAY" ]; then shown=1; else shown=0; fi
# The user id from the kernel, as `id -u` would print it, without starting a program for it.
uid=
while read -r name _real effective _; do
  if [ "$name" = Uid: ]; then uid=$effective; break; fi
done 2>/dev/null </proc/self/status
export QUARLO_LAUNCH_KEY="1 $shown $uid ${QUARLO_CHROMIUM_PATH-} ${PATH-}"

start_browser() {
  plan=$desktop/browser-start
  [ -r "$plan" ] || return 1
  {
    IFS= read -r key && IFS= read -r executable && IFS= read -r dumps && IFS= read -r cache || return 1
    [ "$key" = "$QUARLO_LAUNCH_KEY" ] || return 1
    set --
    while IFS= read -r argument; do set -- "$@" "$argument"; done
  } <"$plan"
  port=
  case $QUARLO_DESKTOP_REMOTE_DEBUG_PORT in
    [0-9][0-9][0-9][0-9] | [0-9][0-9][0-9][0-9][0-9]) port=$QUARLO_DESKTOP_REMOTE_DEBUG_PORT ;;
  esac
  pipe=$desktop/browser-pipe-$$
  # Pipes left by a start that ended early with this process id go, and ours are made again.
  mkfifo -m 600 "$pipe.in" "$pipe.out" 2>/dev/null || { rm -f "$pipe.in" "$pipe.out" && mkfifo -m 600 "$pipe.in" "$pipe.out"; } || return 1
  # Held read-write on 5 and 6, a fifo opens at once; the browser gets one direction of each.
  command exec 5<>"$pipe.in" 6<>"$pipe.out" 7<"$pipe.in" 8>"$pipe.out" || return 1
  rm -f "$pipe.in" "$pipe.out"
  BREAKPAD_DUMP_LOCATION=$dumps XDG_CACHE_HOME=$cache "$executable" "$@" ${port:+"--remote-debugging-port=$port"} --remote-debugging-pipe \
    3<&7 4>&8 5>&- 6>&- 7>&- 8>&- 9>&- </dev/null >/dev/null 2>&1 &
  export QUARLO_LAUNCH_BROWSER="$! ${port:--}"
  exec 7<&- 8>&-
}

start_browser
run_main "$@"
