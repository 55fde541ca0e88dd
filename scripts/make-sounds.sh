#!/usr/bin/env bash
# Makes the app's sound assets in assets/sounds/ from Debian's tools:
#   apt-get install -y espeak-ng sox libsox-fmt-all ffmpeg
# espeak-ng speaks the dispatcher's phrases, sox shapes the chimes, trims,
# filters and levels every clip, ffmpeg encodes the two notification sounds.
# The output is the same on every run (no dither), so a rerun changes no file
# unless this script changed.
set -euo pipefail

for tool in espeak-ng sox ffmpeg; do
  command -v "$tool" >/dev/null || {
    echo "make-sounds: $tool is missing (apt-get install -y espeak-ng sox libsox-fmt-all ffmpeg)" >&2
    exit 1
  }
done

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/assets/sounds"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

RATE=22050
VOICE=ru+f3 # the Russian voice with a woman's variant: the dispatcher's
SPEED=150   # words a minute; a little slower than the default, for clarity on a street
PEAK=-1     # dBFS

SOX=(sox -D -V1) # no dither: the same input gives the same bytes

sum() { awk -v a="$1" -v b="$2" 'BEGIN { printf "%.4f", a + b }'; }

# One bell-like note: a sine with its octave, struck and dying away.
# note FILE FREQUENCY LENGTH DELAY
note() {
  "${SOX[@]}" -n -r "$RATE" -c 1 "$1" \
    synth "$3" sine "$2" sine "$(sum "$2" "$2")" remix 1v0.8,2v0.2 \
    fade l 0.012 "$3" "$(sum "$3" -0.02)" pad "$4"
}

# A short chime of rising notes, each struck 0.14 s after the one before.
# chime FILE FREQUENCY...
chime() {
  local file="$1" delay=0 parts=() i=0
  shift
  for frequency in "$@"; do
    note "$WORK/note$i.wav" "$frequency" 0.7 "$delay"
    parts+=("$WORK/note$i.wav")
    delay="$(sum "$delay" 0.14)"
    i=$((i + 1))
  done
  if [ "${#parts[@]}" -gt 1 ]; then
    "${SOX[@]}" -m "${parts[@]}" "$file" reverb 20 50 40 channels 1
  else
    "${SOX[@]}" "${parts[0]}" "$file" reverb 20 50 40 channels 1
  fi
}

# A spoken phrase, trimmed of its silences, cleaned of rumble and hiss, and
# compressed gently so that its quiet syllables carry over street noise.
# speak FILE TEXT
speak() {
  espeak-ng -v "$VOICE" -s "$SPEED" -w "$WORK/raw.wav" "$2"
  "${SOX[@]}" "$WORK/raw.wav" -r "$RATE" "$1" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse \
    highpass 90 lowpass 7000 compand 0.005,0.12 6:-60,-60,-30,-16,-10,-8,0,-5 0 -90 0.005
}

# Level to the peak, a short breath of silence at both ends, 16-bit PCM.
# finish IN OUT
finish() {
  "${SOX[@]}" "$1" -r "$RATE" -c 1 -b 16 -e signed-integer "$2" \
    pad 0.05 0.08 gain -n "$PEAK"
}

# A chime, and the phrase spoken as its last note dies away.
# announce FILE TEXT FREQUENCY...
announce() {
  local file="$1" text="$2"
  shift 2
  chime "$WORK/lead.wav" "$@"
  speak "$WORK/said.wav" "$text"
  "${SOX[@]}" "$WORK/said.wav" "$WORK/later.wav" pad 0.4
  "${SOX[@]}" -m "$WORK/lead.wav" -v 1.6 "$WORK/later.wav" "$file"
}

# Notes: E5, B5; C5, E5, G5; G5, C6.
chime "$WORK/created.wav" 659.25 987.77
finish "$WORK/created.wav" "$OUT/order-created.wav"
chime "$WORK/assigned.wav" 523.25 659.25 783.99
finish "$WORK/assigned.wav" "$OUT/driver-assigned.wav"

clip() {
  speak "$WORK/clip.wav" "$2"
  finish "$WORK/clip.wav" "$OUT/$1.wav"
}
clip order_accepted 'Заказ принят. Ищем для вас машину.'
clip driver_found 'Машина найдена.'
clip car_arrived 'Машина подъехала. Водитель вас ждёт.'
clip eta_3 'Водитель будет через три минуты.'
clip eta_5 'Водитель будет через пять минут.'
clip eta_7 'Водитель будет через семь минут.'
clip eta_10 'Водитель будет через десять минут.'
clip eta_soon 'Водитель скоро будет у вас.'

# The notification channels' sounds: a chime and the news in a few words.
notification() {
  announce "$WORK/notice.wav" "$2" 783.99 1046.5
  finish "$WORK/notice.wav" "$WORK/notice-level.wav"
  ffmpeg -v error -y -bitexact -i "$WORK/notice-level.wav" \
    -map_metadata -1 -c:a libmp3lame -b:a 64k -ar "$RATE" -ac 1 "$OUT/$1.mp3"
}
notification car_arrived 'Машина подъехала.'
notification driver_found 'Водитель найден.'

for file in "$OUT"/*.wav "$OUT"/*.mp3; do
  printf '%-22s %6.2f s %7d bytes\n' "$(basename "$file")" "$(sox --i -D "$file")" \
    "$(stat -c %s "$file")"
done
