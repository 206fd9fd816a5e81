#!/usr/bin/env bash
# Cuts the three Inter weights the app uses down to the Latin letters its Spanish texts
# need (and common punctuation) and to the OpenType features its texts use: kerning,
# ligatures, marks. Inter's contextual alternates (arrows from "->", forms next to
# capitals) go: they were a quarter of each file, and the app's texts do not call on them. Phones get TrueType files; the web gets
# the same cut as WOFF2, a third of the bytes, since a browser waits for them before the
# first scene. Needs fonttools and brotli (Debian: apt-get install python3-fonttools
# python3-brotli). The results are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
src=node_modules/@expo-google-fonts/inter
unicodes="U+0000-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212"
for weight in 400Regular:Regular 600SemiBold:SemiBold 700Bold:Bold; do
  dir=${weight%%:*}
  name=${weight##*:}
  for flavor in ttf woff2; do
    extra=()
    [ "$flavor" = woff2 ] && extra=(--flavor=woff2)
    /usr/bin/python3 -m fontTools.subset "$src/$dir/Inter_$dir.ttf" --unicodes="$unicodes" \
      --layout-features=kern,liga,ccmp,locl,mark,mkmk "${extra[@]}" --output-file="assets/fonts/Inter-$name.$flavor"
  done
done
ls -l assets/fonts
