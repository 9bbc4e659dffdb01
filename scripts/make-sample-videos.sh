#!/bin/sh
# Makes the three sample course clips once; the results are committed, nothing encodes at seed or run time.
# Needs ffmpeg (with libx264 and drawtext) and a CJK font (Debian: fonts-noto-cjk).
set -eu
OUT="${1:-$(dirname "$0")/../service/db/seed/media}"
FONT="${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc}"
[ -f "$FONT" ] || { echo "CJK font not found: $FONT (set FONT=...)" >&2; exit 1; }
mkdir -p "$OUT"
for n in 1 2 3; do
  case $n in 1) bg=0x1e3a8a ;; 2) bg=0x064e3b ;; 3) bg=0x7c2d12 ;; esac
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${bg}:s=640x360:r=15:d=4" \
    -vf "drawtext=fontfile=${FONT}:text='示例课程 第${n}章':fontcolor=white:fontsize=40:x=(w-tw)/2:y=(h-th)/2-20,drawtext=fontfile=${FONT}:text='%{pts\:hms}':fontcolor=white@0.8:fontsize=24:x=(w-tw)/2:y=h/2+40" \
    -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 30 -movflags +faststart \
    "$OUT/chapter-$n.mp4"
  size=$(wc -c < "$OUT/chapter-$n.mp4")
  [ "$size" -le 153600 ] || { echo "chapter-$n.mp4 is $size bytes, over 150 kB" >&2; exit 1; }
  echo "chapter-$n.mp4 $size bytes"
done
