#!/bin/sh
# Draws the demo pictures and renders the demo clips served at /media/ (ImageMagick and ffmpeg).
set -eu
cd "$(dirname "$0")/media"
mkdir -p banners addons cg
# A font with Chinese glyphs: Noto CJK where installed, else Droid's fallback font.
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
[ -f "$font" ] || font=/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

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

# The clips are our own drawings set in motion: a wide scene the camera pans across, a crow that flies over it,
# an optional layer of falling dots (snow, sparks) and the title fading in. 10 s, 640x360, a few hundred KB.
dots() { # file, colour, count, seed
  convert -size 640x720 xc:none -fill "$2" \
    -draw "$(awk -v n="$3" -v seed="$4" 'BEGIN { srand(seed); for (i = 0; i < n; i++) { x = int(rand() * 640); y = int(rand() * 720); r = 1 + int(rand() * 3); printf "circle %d,%d %d,%d ", x, y, x + r, y } }')" \
    "$work/$1"
}
convert -size 160x100 xc:none -fill '#111111' \
  -draw 'polygon 10,55 50,40 80,45 110,20 150,10 125,40 145,45 110,55 95,70 70,62 40,70' \
  -fill '#ffcc33' -draw 'circle 86,44 88,44' "$work/crow.png"

clip() { # file, scene, dots, title, crow height
  ffmpeg -loglevel error -y -loop 1 -framerate 24 -i "$work/$2" -loop 1 -framerate 24 -i "$work/crow.png" -loop 1 -framerate 24 -i "$work/$3" \
    -filter_complex "[0]crop=640:360:'min(640,t*64)':0,format=yuv420p[bg];[2]crop=640:360:0:'mod(720-t*40,360)'[d];[1]scale=120:-1[c];[bg][d]overlay[bd];[bd][c]overlay=x='-140+t*90':y='$5+30*sin(t*2.2)',drawtext=fontfile=$font:text='$4':fontcolor=white:fontsize=36:x=40:y=300:alpha='min(1,t/2)'" \
    -t 10 -r 24 -c:v libx264 -preset slow -crf 21 -pix_fmt yuv420p -movflags +faststart "cg/$1"
}

# A frozen citadel under the moon.
convert -size 1280x360 gradient:'#0b1a3a'-'#3a5f8f' \
  -fill '#e8eef7' -draw 'circle 1040,80 1070,80' \
  -fill '#1c2b44' -draw 'polygon 0,360 0,250 140,150 260,230 380,120 520,240 640,170 760,250 900,110 1040,230 1160,160 1280,240 1280,360' \
  -fill '#eef3fa' -draw 'polygon 380,120 350,150 372,146 394,162 410,146' -draw 'polygon 900,110 870,140 892,136 914,152 930,138' \
  -fill '#0f1828' -draw 'rectangle 560,210 720,360' -draw 'polygon 560,210 600,150 640,210' -draw 'polygon 640,210 680,140 720,210' \
  -draw 'rectangle 620,120 660,210' -draw 'polygon 612,120 640,70 668,120' \
  -fill '#ffd27a' -draw 'rectangle 630,150 650,170' -draw 'rectangle 590,240 605,260' -draw 'rectangle 675,240 690,260' \
  "$work/frost.png"
# Sunrise over the harbour: a sun, the sea and a ship's sail.
convert -size 1280x360 gradient:'#f6b26b'-'#6d3b5e' \
  -fill '#ffe9a8' -draw 'circle 320,220 380,220' \
  -fill '#2d4d6e' -draw 'rectangle 0,230 1280,360' \
  -fill 'rgba(255,233,168,0.5)' -draw 'rectangle 250,240 390,246' -draw 'rectangle 270,260 370,265' -draw 'rectangle 290,282 350,286' \
  -fill '#1a2433' -draw 'polygon 760,230 900,230 880,250 780,250' -draw 'rectangle 826,130 832,230' \
  -fill '#f3ede1' -draw 'polygon 834,135 834,222 890,222' -draw 'polygon 824,150 824,222 784,222' \
  -fill '#23384f' -draw 'polygon 1000,230 1100,180 1200,200 1280,170 1280,230' \
  "$work/dawn.png"
# The app's own title card: hills and a lantern-lit road in 青鸦 brown.
convert -size 1280x360 gradient:'#a87535'-'#2a1a0a' \
  -fill '#4a2f14' -draw 'polygon 0,360 0,260 200,200 420,250 640,190 860,240 1080,200 1280,250 1280,360' \
  -fill '#2a1a0a' -draw 'polygon 560,360 620,230 660,230 720,360' \
  -fill '#ffd27a' -draw 'circle 500,250 506,250' -draw 'circle 780,250 786,250' -draw 'circle 430,290 437,290' -draw 'circle 850,290 857,290' \
  "$work/intro.png"
dots snow.png 'rgba(255,255,255,0.85)' 260 7
dots sparks.png 'rgba(255,220,140,0.8)' 140 11

clip frost.mp4 frost.png snow.png '霜冻之心' 90
clip dawn.mp4 dawn.png sparks.png '黎明' 60
clip intro.mp4 intro.png sparks.png '序章：北境来信' 80
