#!/usr/bin/env bash
# Renders the demo video clips the reference server plays (server/assets/media).
# They are drawn from formulas (moving colour bands and a pulsing disc), no
# footage. Needs ffmpeg with libvpx (Debian: apt-get install ffmpeg).
set -euo pipefail
out="$(dirname "$0")/../server/assets/media"
mkdir -p "$out"
render() { # name hue-shift
  ffmpeg -loglevel error -y -f lavfi \
    -i "color=c=black:s=360x640:r=24:d=5,format=yuv420p,geq=\
lum='150+60*sin(2*PI*(Y/640-T/2.5))-90*lt(hypot(X-180,Y-300),70+20*sin(2*PI*T))':\
cb='128+70*cos(2*PI*($2+X/720+T/5))':\
cr='128+70*sin(2*PI*($2+Y/1280-T/5))'" \
    -c:v libvpx -b:v 120k -auto-alt-ref 0 -an "$out/$1.webm"
}
render clip-1 0
render clip-2 0.33
render clip-3 0.66
ls -l "$out"
