#!/usr/bin/env bash
# The Android JS bundle as an APK ships it: Metro's release bundle of index.js,
# compiled to Hermes bytecode with the hermesc of the hermes-compiler package.
set -euo pipefail
cd "$(dirname "$0")/.."
out=build/android
rm -rf "$out"
mkdir -p "$out/assets"
node scripts/markdown-renderer.mjs
npx react-native bundle --platform android --dev false --minify false \
  --entry-file index.js --bundle-output "$out/index.android.bundle" --assets-dest "$out/assets"
hermesc=$(node -p "require('path').join(require('path').dirname(require.resolve('hermes-compiler/package.json')), 'hermesc/linux64-bin/hermesc')")
"$hermesc" -emit-binary -O -out "$out/index.android.hbc" "$out/index.android.bundle" -w
size() { stat -c %s "$1"; }
echo "JS bundle:        $out/index.android.bundle $(size "$out/index.android.bundle") bytes"
echo "Hermes bytecode:  $out/index.android.hbc $(size "$out/index.android.hbc") bytes"
# the fonts the bundle carries (the icon font is cut to the app's icons: npm run icons)
find "$out/assets" -name '*.ttf' -o -name '*.otf' | sort | while read -r font; do
  echo "Font asset:       $font $(size "$font") bytes"
done
echo "Assets in all:    $out/assets $(du -sb "$out/assets" | cut -f1) bytes"
