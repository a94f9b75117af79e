#!/usr/bin/env bash
# Starts the demo backend on http://localhost:8080 (HOST and PORT change it) with the three
# web apps: member at /, trainer at /trainer/, admin at /admin/. Builds what is missing first.
# The apps call the API on the origin they are opened from, so HOST=0.0.0.0 serves them to
# other devices on the network; the addresses to open are printed.
set -u
source "$(dirname "$0")/setup.sh" || exit 1
missing=()
for flavor in member trainer admin; do
  [ -f "dist/$flavor/index.html" ] || missing+=("$flavor")
done
if [ ${#missing[@]} -gt 0 ]; then node scripts/export_web.mjs "${missing[@]}" || exit 1; fi
node scripts/start_banner.mjs
exec npm run -s server
