#!/bin/sh
# Course and news pictures of the demo (server/media/curso*.jpg, noticia*.jpg): a colour gradient
# with the tab icon in white. Run from the repository root after node assets/tabs/generate.js.
set -e
mk() {
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=640x400:c0=$2:c1=$3:x0=0:y0=0:x1=640:y1=400:n=2:speed=0.00001" \
    -i "assets/tabs/$4@3x.png" \
    -filter_complex "[1]format=rgba,scale=180:180,lutrgb=r=255:g=255:b=255:a=val*0.6[i];[0]format=rgb24[b];[b][i]overlay=(W-w)/2:(H-h)/2" \
    -frames:v 1 -q:v 4 "server/media/$1"
}
mk curso1.jpg 0xef74aa 0x8e44ad cursos
mk curso2.jpg 0xf5b041 0xe67e22 cursos
mk curso3.jpg 0x5dade2 0x1f618d cursos
mk curso4.jpg 0x58d68d 0x1e8449 cursos
mk curso5.jpg 0xec7063 0x943126 cursos
mk noticia1.jpg 0xff5bc4 0xf8c471 publicidad
mk noticia2.jpg 0xaf7ac5 0x5b2c6f publicidad
mk noticia3.jpg 0x85c1e9 0x2e86c1 publicidad
