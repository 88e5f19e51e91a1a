#!/usr/bin/env sh
# Makes the shell's icons and launch screens from the app's own icons (public/icons) with
# ImageMagick (Debian: apt-get install imagemagick). Run from anywhere; the results are committed.
set -eu
cd "$(dirname "$0")"
icons=../../public/icons
round=$icons/icon-512.png
square=$icons/icon-maskable-512.png
mkdir -p android ios

# Android: the launcher icon per density, the adaptive icon's foreground (108 dp, with the artwork
# inside the middle circle that every launcher shows, as the maskable icon has it) and the launch
# screen's icon.
for pair in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
  density=${pair%%:*}; sizes=${pair#*:}; icon=${sizes%%:*}; layer=${sizes#*:}
  convert "$round" -resize "${icon}x${icon}" "android/icon-$density.png"
  convert "$square" -resize "${layer}x${layer}" "android/foreground-$density.png"
done
convert "$square" -resize 432x432 android/splash-icon.png

# iOS: one 1024-pixel icon without transparency, and the launch screen (any size class, the
# icon in the middle of a white square that the system crops to the screen).
convert "$square" -resize 1024x1024 -background '#27AAE1' -alpha remove -alpha off ios/icon-1024.png
convert -size 2732x2732 xc:white \( "$round" -resize 512x512 \) -gravity center -composite -alpha off 'ios/Default@2x~universal~anyany.png'
