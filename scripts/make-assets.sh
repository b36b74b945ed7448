#!/usr/bin/env bash
# Regenerates the app's own sound and icons. Needs sox (with libsox-fmt-mp3) and ImageMagick:
#   apt-get install sox libsox-fmt-mp3 imagemagick
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p assets/sounds

# New-order chime: two bright tones (E6 then A6), each with a quick attack and a soft decay,
# about one second in all. Loud enough to be heard in a busy kitchen, short enough not to annoy.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
sox -n -r 44100 -c 1 "$tmp/a.wav" synth 0.42 sine 1318.5 sine 2637 fade q 0.01 0.42 0.30 vol 0.8
sox -n -r 44100 -c 1 "$tmp/b.wav" synth 0.58 sine 1760 sine 3520 fade q 0.01 0.58 0.45 vol 0.8
sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/chime.wav" norm -1
sox "$tmp/chime.wav" -C 128 assets/sounds/incoming.mp3

# Icon: a white order ticket with three lines on the brand blue.
draw_icon() { # size output
  local s=$1 out=$2
  convert -size "${s}x${s}" xc:'#2196F3' \
    -fill white -draw "roundrectangle $((s*28/100)),$((s*20/100)) $((s*72/100)),$((s*80/100)) $((s*5/100)),$((s*5/100))" \
    -fill '#2196F3' \
    -draw "rectangle $((s*36/100)),$((s*34/100)) $((s*64/100)),$((s*39/100))" \
    -draw "rectangle $((s*36/100)),$((s*47/100)) $((s*64/100)),$((s*52/100))" \
    -draw "rectangle $((s*36/100)),$((s*60/100)) $((s*54/100)),$((s*65/100))" \
    -strip "$out"
}
draw_icon 1024 assets/icon.png
# Adaptive icon foreground: the same ticket inside the 66% safe zone, on a transparent layer.
convert -size 1024x1024 xc:none \
  \( assets/icon.png -resize 672x672 \) -gravity center -composite -strip assets/adaptive-icon.png
convert -size 1024x1024 xc:'#2196F3' -strip assets/splash-icon.png
# Status-bar icon: Android draws only its alpha, so the ticket is white on transparent with the
# lines cut out. The ticket drawn in black and white serves as the alpha mask.
convert -size 1024x1024 xc:black \
  \( assets/adaptive-icon.png -alpha off -fill black -fuzz 10% -opaque '#2196F3' \) -compose over -composite \
  -colorspace gray "$tmp/mask.png"
convert -size 1024x1024 xc:white "$tmp/mask.png" -alpha off -compose copy-opacity -composite -strip \
  assets/notification-icon.png

# Home button: a house in the brand blue on transparent, 24 dp at 1x, 2x and 3x. Drawn at 8 times
# the size and scaled down, for smooth edges.
draw_home() { # scale output
  local px=$((24 * $1)) big=$((24 * $1 * 8)) u=$(($1 * 8))
  convert -size "${big}x${big}" xc:none -fill '#2196F3' \
    -draw "polygon $((2*u)),$((12*u)) $((12*u)),$((3*u)) $((22*u)),$((12*u)) $((19*u)),$((12*u)) $((19*u)),$((20*u)) $((14*u)),$((20*u)) $((14*u)),$((14*u)) $((10*u)),$((14*u)) $((10*u)),$((20*u)) $((5*u)),$((20*u)) $((5*u)),$((12*u))" \
    -resize "${px}x${px}" -strip "$2"
}
draw_home 1 assets/home.png
draw_home 2 assets/home@2x.png
draw_home 3 assets/home@3x.png

