#!/usr/bin/env bash
# Builds the android and ios bundles into a temporary folder, offline, to prove
# that every module resolves and compiles for the phone.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$out" "$@"
echo "bundles built: $(find "$out" -name '*.hbc' -o -name '*.js' | wc -l) files"
