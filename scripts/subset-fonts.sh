#!/usr/bin/env bash
# Cuts the three Inter weights the app uses down to the Latin letters its Spanish texts
# need (and common punctuation), so the web app loads about a quarter of the bytes.
# Needs fonttools (Debian: apt-get install python3-fonttools). The results are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
src=node_modules/@expo-google-fonts/inter
unicodes="U+0000-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212"
for weight in 400Regular:Regular 600SemiBold:SemiBold 700Bold:Bold; do
  dir=${weight%%:*}
  name=${weight##*:}
  /usr/bin/python3 -m fontTools.subset "$src/$dir/Inter_$dir.ttf" --unicodes="$unicodes" --layout-features='*' \
    --output-file="assets/fonts/Inter-$name.ttf"
done
ls -l assets/fonts
