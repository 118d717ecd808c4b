#!/usr/bin/env bash
# The end-to-end tests drive Debian's Chromium; install it when it is missing (needs root and apt-get).
set -euo pipefail
if [ -n "${KOVIRA_CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the end-to-end tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
else
  echo "Chromium is missing: install Debian's 'chromium' package, or set KOVIRA_CHROMIUM to a Chromium binary." >&2
  exit 1
fi
