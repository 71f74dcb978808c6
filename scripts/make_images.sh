#!/usr/bin/env bash
# Redraws the two image assets from their SVG sources (Debian chromium + ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
shot() { # html width height out.jpg
  chromium --headless --disable-gpu --no-first-run --disable-background-networking \
    --disable-component-update --disable-sync --hide-scrollbars \
    $( [ "$(id -u)" = 0 ] && echo --no-sandbox ) --user-data-dir="$tmp/profile" \
    --window-size="$2,$3" --screenshot="$tmp/shot.png" "file://$PWD/$1" >/dev/null 2>&1
  ffmpeg -loglevel error -y -i "$tmp/shot.png" -q:v 3 "$4"
}
shot assets/source/logo.html 512 512 assets/images/image.jpg
shot assets/source/donate.html 666 216 assets/images/DonateSquare4.jpg
ls -l assets/images
