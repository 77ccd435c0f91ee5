#!/bin/sh
# Draws the tooltip pictures of this folder with ImageMagick; run it here to redraw them all.
set -e
# Calm, dark blue-grey tooltip background with a faint grain that tiles without seams and keeps white text readable
# (fixed seed, so a redraw gives the same picture).
convert -size 128x128 -seed 23 xc:'#151b27' -attenuate 0.25 +noise Uniform -virtual-pixel tile -blur 0x1.2 -depth 8 -colors 12 +dither PNG8:tooltip.png

coin() { # name fill rim
  convert -size 12x12 xc:none -fill "$2" -stroke "$3" -strokewidth 1 -draw 'circle 5.5,5.5 5.5,1' \
    -fill none -stroke '#ffffffa0' -draw 'arc 3,3 7,7 180,270' "money-$1.gif"
}
coin gold '#f2c230' '#7a5a10'
coin silver '#d4d8dc' '#5e6266'
coin copper '#c8703a' '#6a3414'

# Alliance: a blue shield with a golden rim and crest.
convert -size 16x16 xc:none -fill '#1c4aa8' -stroke '#e0b84a' -strokewidth 1 \
  -draw 'polygon 2,1 13,1 13,8 7.5,15 2,8' -fill '#e0b84a' -stroke none -draw 'polygon 7.5,3 10,7 7.5,11 5,7' alliance.gif
# Horde: a red disc with three dark claws.
convert -size 16x16 xc:none -fill '#a81c1c' -stroke '#2a0a0a' -strokewidth 1 -draw 'circle 7.5,7.5 7.5,1' \
  -stroke '#1a0505' -strokewidth 1.5 -draw 'line 4,4 6,11' -draw 'line 7.5,3 7.5,12' -draw 'line 11,4 9,11' horde.gif
# Arena: two crossed blades.
convert -size 16x16 xc:none -stroke '#d0d4da' -strokewidth 2 -draw 'line 2,2 13,13' -draw 'line 13,2 2,13' \
  -stroke '#8a5a20' -strokewidth 2 -draw 'line 2,11 5,14' -draw 'line 11,14 14,11' arena.gif
# Achievement: a golden shield with a star.
convert -size 16x16 xc:none -fill '#c99a2e' -stroke '#5a400a' -strokewidth 1 -draw 'polygon 1,1 14,1 14,9 7.5,15 1,9' \
  -fill '#fff2b0' -stroke none -draw 'polygon 7.5,3 8.7,6.3 12,6.3 9.3,8.3 10.3,11.5 7.5,9.6 4.7,11.5 5.7,8.3 3,6.3 6.3,6.3' achievement.gif

socket() { # name inner-colour shape
  convert -size 16x16 xc:none -fill '#2a2a2a' -stroke '#8a8a8a' -strokewidth 1 -draw 'roundrectangle 0,0 15,15 3,3' \
    -fill "$2" -stroke '#101010' -draw "$3" "socket-$1.gif"
}
socket meta '#9aa0a8' 'polygon 8,2 14,8 8,14 2,8'
socket red '#d8262e' 'circle 7.5,7.5 7.5,3'
socket yellow '#f0c820' 'polygon 8,2 13,7 8,13 3,7'
socket blue '#2a6ae0' 'polygon 3,4 12,4 12,12 3,12'
socket prismatic '#f4f4f4' 'polygon 8,2 14,8 8,14 2,8'
