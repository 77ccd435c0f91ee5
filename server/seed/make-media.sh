#!/bin/sh
# Draws the demo pictures and renders the demo clips served at /media/ (ImageMagick and ffmpeg).
set -eu
cd "$(dirname "$0")/media"
mkdir -p banners addons cg
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc

banner() { # file, top colour, bottom colour, title, subtitle
  convert -size 750x300 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.12)' -draw 'circle 640,60 760,60' -draw 'circle 90,260 170,260' \
    -fill 'rgba(0,0,0,0.25)' -draw 'polygon 0,300 250,180 420,240 600,150 750,220 750,300' \
    -font "$font" -fill white -pointsize 52 -gravity west -annotate +48-30 "$4" \
    -pointsize 26 -fill '#f4e2c4' -annotate +52+40 "$5" \
    -quality 82 "banners/$1"
}
banner welcome.jpg '#A87535' '#3b2410' '青鸦百宝' '雾港与魔兽世界查询 · 生活小工具'
banner season.jpg '#1f4e79' '#0b1a2c' '霜王的梦魇' '新赛季大秘境排行已开放'
banner token.jpg '#6b3fa0' '#1d0f2e' '时光徽章行情' '五大区域价格走势一览'
banner patch.jpg '#2e6b3a' '#0d2412' '定制版补丁说明' '逐版本查看改动内容'

shot() { # file, colour, label
  convert -size 640x360 "xc:$2" \
    -fill 'rgba(0,0,0,0.35)' -draw 'rectangle 24,24 250,336' -draw 'rectangle 270,24 616,180' \
    -fill 'rgba(255,255,255,0.25)' -draw 'rectangle 40,44 234,64' -draw 'rectangle 40,80 200,96' -draw 'rectangle 40,112 220,128' \
    -fill 'rgba(255,255,255,0.18)' -draw 'rectangle 270,200 616,336' \
    -font "$font" -fill white -pointsize 34 -gravity southeast -annotate +40+56 "$3" \
    -quality 80 "addons/$1"
}
shot ui-1.jpg '#4a5d73' '界面整合 · 主界面'
shot ui-2.jpg '#5b4a73' '界面整合 · 团队框架'
shot raid-1.jpg '#73504a' '首领计时 · 倒计时条'
shot bag-1.jpg '#4a7358' '背包整理 · 分类视图'

clip() { # file, lavfi source
  ffmpeg -loglevel error -y -f lavfi -i "$2" -t 3 -c:v libx264 -preset slow -crf 34 -pix_fmt yuv420p -movflags +faststart "cg/$1"
}
clip intro.mp4 'testsrc=duration=3:size=320x180:rate=15'
clip frost.mp4 'mandelbrot=size=320x180:rate=15'
clip dawn.mp4 'life=size=320x180:rate=15:mold=10:ratio=0.1:death_color=#1b2a49:life_color=#d8c27a'
