#!/usr/bin/env bash
# Starts the demo backend on http://localhost:8080 with the three web apps:
# member at /, trainer at /trainer/, admin at /admin/. Builds what is missing first.
set -u
source "$(dirname "$0")/setup.sh" || exit 1
missing=()
for flavor in member trainer admin; do
  [ -f "dist/$flavor/index.html" ] || missing+=("$flavor")
done
if [ ${#missing[@]} -gt 0 ]; then node scripts/export_web.mjs "${missing[@]}" || exit 1; fi
echo "== Velmora demo: member http://localhost:${PORT:-8080}/  trainer /trainer/  admin /admin/"
exec npm run -s server
