#!/bin/sh
# Makes the phone shells' icons and splash screens from the project's logo (needs ImageMagick).
# Run after changing public/assets/varomel-logo.png, then commit the pictures.
set -eu
cd "$(dirname "$0")/.."
LOGO=public/assets/varomel-logo.png
RES=android/app/src/main/res
ICONS=ios/App/App/Assets.xcassets

fit() { # source, size of the logo, canvas width, canvas height, background, target
  convert "$1" -resize "$2x$2" -background "$5" -gravity center -extent "$3x$4" "$6"
}

for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*} size=${density##*:}
  fit "$LOGO" "$size" "$size" "$size" none "$RES/mipmap-$name/ic_launcher.png"
  fit "$LOGO" "$size" "$size" "$size" none "$RES/mipmap-$name/ic_launcher_round.png"
  # The adaptive icon's foreground keeps the logo inside the launcher's safe zone.
  foreground=$((size * 9 / 4))
  fit "$LOGO" "$((foreground * 3 / 5))" "$foreground" "$foreground" none \
    "$RES/mipmap-$name/ic_launcher_foreground.png"
done

for splash in "$RES"/drawable*/splash.png "$ICONS"/Splash.imageset/*.png; do
  width=$(identify -format '%w' "$splash") height=$(identify -format '%h' "$splash")
  side=$((width < height ? width : height))
  fit "$LOGO" "$((side / 3))" "$width" "$height" white "$splash"
done

# iOS icons may not be transparent.
fit "$LOGO" 900 1024 1024 white "$ICONS/AppIcon.appiconset/AppIcon-512@2x.png"
