#!/usr/bin/env bash
# Redraws the image assets from their HTML/SVG sources in assets/source/ (Debian chromium + ffmpeg):
# the logo and the donation banner, and the Android launcher icon's layers and splash logo.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null || missing+=(chromium)
command -v ffmpeg >/dev/null || missing+=(ffmpeg)
if [ ${#missing[@]} -gt 0 ]; then
  echo "make_images.sh needs ${missing[*]}, not found here: install the Debian package(s) with  apt-get install ${missing[*]}" >&2
  exit 1
fi

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
shot() { # page[#variant] width height out.(jpg|png); a page without a background of its own stays transparent
  chromium --headless --disable-gpu --no-first-run --disable-background-networking \
    --disable-component-update --disable-sync --hide-scrollbars --default-background-color=00000000 \
    $( [ "$(id -u)" = 0 ] && echo --no-sandbox ) --user-data-dir="$tmp/profile" \
    --window-size="$2,$3" --screenshot="$tmp/shot.png" "file://$PWD/$1" >/dev/null 2>&1
  case "$4" in
    *.jpg) ffmpeg -loglevel error -y -i "$tmp/shot.png" -q:v 3 "$4" ;;
    *.png) ffmpeg -loglevel error -y -i "$tmp/shot.png" -pix_fmt rgba "$4" ;;
  esac
}
shot assets/source/logo.html 512 512 assets/images/image.jpg
shot assets/source/donate.html 666 216 assets/images/DonateSquare4.jpg
shot 'assets/source/mark.html#foreground' 1024 1024 assets/images/icon_foreground.png
shot 'assets/source/mark.html#monochrome' 1024 1024 assets/images/icon_monochrome.png
shot 'assets/source/mark.html#splash' 1024 1024 assets/images/splash_logo.png
ls -l assets/images
