#!/usr/bin/env bash
# Sourced by the start and test commands: makes sure this machine has what the project needs.
# Node 22 (from the npm registry when the machine's node is older), the npm packages, and,
# for the browser tests, Chromium, Firefox ESR, WebKitGTK and the Noto fonts from Debian.

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root" || exit 1

node_ok() {
  command -v node >/dev/null 2>&1 || return 1
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)'
}

if ! node_ok; then
  if [ ! -x "$root/.tools/node/node_modules/.bin/node" ]; then
    echo "== installing Node 22 into .tools/node"
    npm install --prefix "$root/.tools/node" --no-audit --no-fund node@22 >/dev/null || exit 1
  fi
  export PATH="$root/.tools/node/node_modules/.bin:$PATH"
  node_ok || { echo "Node 22.13 or newer is needed"; exit 1; }
fi

# Reinstall packages when the lock file changed since the last install.
stamp="$root/node_modules/.velmora-lock"
lock_sum="$(sha256sum package-lock.json | cut -d' ' -f1)"
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$lock_sum" ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund || exit 1
  echo "$lock_sum" > "$stamp"
fi

need_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 1
  command -v chromium >/dev/null 2>&1 && return 1
  command -v chromium-browser >/dev/null 2>&1 && return 1
  return 0
}

# Without Noto the browser draws Amharic as boxes and lays text out with other metrics than
# a phone does, so layout faults that depend on real glyphs would not show.
need_fonts() {
  dpkg-query -W -f='${Status}' fonts-noto-core 2>/dev/null | grep -q 'ok installed' && return 1
  command -v apt-get >/dev/null 2>&1 || return 1   # not Debian: the fonts are the machine's business
  return 0
}

# Installs Debian packages, updating the package lists once per run.
apt_updated=""
debian_install() {
  local sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  if [ -z "$apt_updated" ]; then $sudo apt-get update -qq || return 1; apt_updated=1; fi
  $sudo apt-get install -y -qq "$@" >/dev/null
}

ensure_chromium() {
  local packages=()
  need_chromium && packages+=(chromium zbar-tools)
  need_fonts && packages+=(fonts-noto-core)
  [ ${#packages[@]} -eq 0 ] && return 0
  echo "== installing ${packages[*]} from Debian"
  debian_install "${packages[@]}" || {
    echo "Could not install ${packages[*]}; install them (or set CHROMIUM_PATH for the browser)"; return 1; }
}

# The other two engines of the browser tests: Firefox ESR, and WebKitGTK (Safari's engine) with
# its WebDriver, whose MiniBrowser needs an X display (Xvfb).
need_engine() {
  command -v "$1" >/dev/null 2>&1 && return 1
  return 0
}

ensure_engines() {
  local packages=()
  [ -z "${FIREFOX_PATH:-}" ] && need_engine firefox-esr && packages+=(firefox-esr)
  need_engine WebKitWebDriver && packages+=(webkit2gtk-driver)
  need_engine Xvfb && packages+=(xvfb)
  [ ${#packages[@]} -eq 0 ] && return 0
  echo "== installing ${packages[*]} from Debian"
  debian_install "${packages[@]}" || {
    echo "Could not install ${packages[*]}; install them (or set FIREFOX_PATH for Firefox)"; return 1; }
}
