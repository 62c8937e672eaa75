#!/bin/sh
# Makes this folder's pictures and looping clips with ffmpeg (run from the repository root:
# sh assets/auth/make-media.sh). Clips carry no sound track: they play muted.
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
q() { ffmpeg -loglevel error -y "$@"; }

# Host portrait: a drawn figure (hair, face, shoulders) on a warm gradient.
q -f lavfi -i "color=c=black:s=900x600:d=1" -frames:v 1 -vf "geq=\
r='if(lte(pow((X-450)/95,2)+pow((Y-250)/120,2),1),236,if(lte(pow((X-450)/150,2)+pow((Y-240)/175,2),1)*lt(Y,330),92,if(lte(pow((X-450)/300,2)+pow((Y-660)/230,2),1),255,if(lte(pow((X-450)/40,2)+pow((Y-370)/60,2),1),228,255-Y/8))))':\
g='if(lte(pow((X-450)/95,2)+pow((Y-250)/120,2),1),190,if(lte(pow((X-450)/150,2)+pow((Y-240)/175,2),1)*lt(Y,330),52,if(lte(pow((X-450)/300,2)+pow((Y-660)/230,2),1),91,if(lte(pow((X-450)/40,2)+pow((Y-370)/60,2),1),180,190-Y/10))))':\
b='if(lte(pow((X-450)/95,2)+pow((Y-250)/120,2),1),160,if(lte(pow((X-450)/150,2)+pow((Y-240)/175,2),1)*lt(Y,330),40,if(lte(pow((X-450)/300,2)+pow((Y-660)/230,2),1),196,if(lte(pow((X-450)/40,2)+pow((Y-370)/60,2),1),150,210-Y/12))))'" anfitriona.jpg

# Logo: an emblem and the community's name (drawn at twice 300 by 160).
q -f lavfi -i "color=c=white:s=600x320:d=1" -frames:v 1 -vf "geq=\
r='if(lte(pow(X-300,2)+pow(Y-110,2),80*80),255,255)':\
g='if(lte(pow(X-300,2)+pow(Y-110,2),80*80),91+0*X,255)':\
b='if(lte(pow(X-300,2)+pow(Y-110,2),80*80),196,255)',\
drawtext=fontfile=$FONT:text='C':fontsize=110:fontcolor=white:x=(w-text_w)/2:y=110-text_h/2-8,\
drawtext=fontfile=$FONT:text='Comunidad':fontsize=64:fontcolor=0xff5bc4:x=(w-text_w)/2:y=220" logo.png

# Looping clips, 400 by 320 (shown at 200 by 160), no sound.
clip() {
  q -f lavfi -i "color=c=white:s=400x320:d=4:r=30" -vf "$2" -an -c:v libx264 -pix_fmt yuv420p -g 15 -movflags +faststart "$1.mp4"
}
clip beneficios "drawbox=x=60+20*sin(2*PI*t/4):y=60:w=280:h=200:color=0xffc83d:t=fill,\
drawtext=fontfile=$FONT:text='★':fontsize=120+20*sin(2*PI*t/2):fontcolor=0xff5bc4:x=(w-text_w)/2:y=(h-text_h)/2"
clip contenido "drawbox=x=70:y=50:w=260:h=180:color=0xff5bc4:t=10,\
drawtext=fontfile=$FONT:text='▶':fontsize=90+15*sin(2*PI*t/2):fontcolor=0xff5bc4:x=(w-text_w)/2:y=140-text_h/2,\
drawbox=x=70:y=250:w=mod(t*130\,260):h=14:color=0x4cc9f0:t=fill"
clip suscribete "drawbox=x=0:y=0:w=400:h=320:color=0xff5bc4:t=fill,\
drawtext=fontfile=$FONT:text='✔':fontsize=120+25*sin(2*PI*t/2):fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2"
