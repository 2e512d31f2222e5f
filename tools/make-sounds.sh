#!/bin/sh
# Makes the short sounds in public/assets/ with sox (and ffmpeg for the MP3s, since Debian's sox
# has no MP3 writer). Run: sh tools/make-sounds.sh
set -eu
OUT=public/assets
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
command -v sox >/dev/null || { echo "sox is needed (Debian: apt-get install -y sox)"; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (Debian: apt-get install -y ffmpeg)"; exit 1; }
mkdir -p "$OUT"

# note NAME FREQ SECONDS: a soft plucked tone with a short fade in and a longer fade out
note() {
  sox -n -r 22050 -c 1 -b 16 "$TMP/$1.wav" synth "$3" pluck "$2" fade q 0.005 "$3" "$(echo "$3 * 0.6" | bc -l)" gain -6
}

# The shell switch: one soft, short two-note chime.
note s1 880 0.12
note s2 1318.5 0.22
sox "$TMP/s1.wav" "$TMP/s2.wav" -r 22050 "$OUT/shell_switch.wav" gain -n -8

# One one-second phrase per light effect, each in the effect's character.
phrase() {
  name=$1
  shift
  files=""
  i=0
  for spec in "$@"; do
    f=${spec%:*}
    d=${spec#*:}
    note "$name$i" "$f" "$d"
    files="$files $TMP/$name$i.wav"
    i=$((i + 1))
  done
  # shellcheck disable=SC2086
  sox $files "$TMP/$name.wav" gain -n -6 trim 0 1.0
  ffmpeg -v error -y -i "$TMP/$name.wav" -c:a libmp3lame -b:a 64k -ac 1 "$OUT/$name.mp3"
}
phrase bright 523.25:0.5 659.25:0.5                          # steady: two held notes
phrase breath 392:0.34 523.25:0.33 392:0.33                   # breath: up and back down
phrase pulse 523.25:0.25 659.25:0.25 783.99:0.25 1046.5:0.25  # pulse: a climb to the top
phrase ripple 659.25:0.2 523.25:0.2 783.99:0.2 392:0.2 1046.5:0.2 # ripple: spreading out both ways

# The find-earbuds alarm: loud alternating beeps, 2 s, meant to be repeated.
sox -n -r 22050 -c 1 -b 16 "$TMP/hi.wav" synth 0.25 square 2900 gain -3
sox -n -r 22050 -c 1 -b 16 "$TMP/lo.wav" synth 0.25 square 2200 gain -3
sox "$TMP/hi.wav" "$TMP/lo.wav" "$TMP/hi.wav" "$TMP/lo.wav" "$TMP/hi.wav" "$TMP/lo.wav" "$TMP/hi.wav" "$TMP/lo.wav" \
  "$OUT/boom.wav" gain -n -1

ls -l "$OUT"/*.wav "$OUT"/*.mp3
