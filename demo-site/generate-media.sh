#!/usr/bin/env bash
# Generates the tiny media files of the demo collection under demo-site/files/.
#
# Run once, from anywhere:   bash demo-site/generate-media.sh
# Needs ffmpeg (apt-get install ffmpeg) and node. The outputs are committed,
# so the demo server itself never needs these tools. Re-running overwrites
# the files with equivalent ones.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/files"
mkdir -p "$out/fullsize" "$out/square_thumbnails" "$out/original" "$out/icons"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Pictures: each story image has a 300x200 "fullsize" form and a 200x200
# "square_thumbnails" form with the same file name. Flat colours with a simple
# pattern, so they are easy to tell apart on screen.
#   name            base colour  pattern
images=(
  "market-cross    0xb5895a     grid"
  "corn-exchange   0xd9b44a     hstripes"
  "quill-bridge    0x4f7ea8     vstripes"
  "st-aldith       0x8c8c7a     box"
  "tannery         0x7a4e2d     grid"
  "fairfield-green 0x5b8c4a     box"
  "mill-race       0x3d6b73     hstripes"
  "bell-foundry    0xa0522d     vstripes"
)
for row in "${images[@]}"; do
  read -r name colour pattern <<<"$row"
  case "$pattern" in
    grid)     vf="drawgrid=w=40:h=40:t=3:c=white@0.45" ;;
    hstripes) vf="drawgrid=w=iw:h=25:t=6:c=black@0.25" ;;
    vstripes) vf="drawgrid=w=25:h=ih:t=6:c=white@0.35" ;;
    box)      vf="drawbox=x=iw/4:y=ih/4:w=iw/2:h=ih/2:t=fill:c=white@0.4" ;;
  esac
  ff -f lavfi -i "color=c=${colour}:s=300x200" -frames:v 1 -vf "$vf" -q:v 6 "$out/fullsize/$name.jpg"
  ff -f lavfi -i "color=c=${colour}:s=200x200" -frames:v 1 -vf "$vf" -q:v 6 "$out/square_thumbnails/$name.jpg"
done

# One second of a bell-like tone (MP3), a short town crier's chime (WAV, which
# the app files under "other" media), and one second of video (MP4, H.264).
ff -f lavfi -i "sine=frequency=660:duration=1:sample_rate=22050" -af "afade=t=out:st=0.2:d=0.8" \
   -ac 1 -b:a 32k "$out/original/foundry-bells.mp3"
ff -f lavfi -i "sine=frequency=440:duration=1:sample_rate=22050" -af "volume=0.5" \
   -ac 1 "$out/original/town-crier.mp3"
ff -f lavfi -i "sine=frequency=880:duration=0.5:sample_rate=8000" -ac 1 -c:a pcm_u8 "$out/original/chime.wav"
ff -f lavfi -i "testsrc2=s=160x120:r=10:d=1" -f lavfi -i "sine=frequency=330:duration=1:sample_rate=22050" \
   -c:v libx264 -pix_fmt yuv420p -profile:v baseline -crf 35 -c:a aac -b:a 24k -ac 1 -shortest \
   -movflags +faststart "$out/original/lantern-procession.mp4"

# A small animated handbill (GIF, also "other" media).
ff -f lavfi -i "color=c=0xe8d9b0:s=120x80:r=2:d=2" -vf "drawbox=x='mod(t*40,80)':y=20:w=40:h=40:t=fill:c=0x8b0000" \
   "$out/original/lantern-handbill.gif"

# Fallback icons that the app shows for media without a picture.
ff -f lavfi -i "color=c=0x455a64:s=96x96" -frames:v 1 \
   -vf "drawbox=x=30:y=28:w=14:h=40:t=fill:c=white,drawbox=x=44:y=20:w=22:h=56:t=fill:c=white" \
   "$out/icons/fallback-audio.png"
ff -f lavfi -i "color=c=0x6a1b9a:s=96x96" -frames:v 1 \
   -vf "drawbox=x=18:y=28:w=44:h=40:t=fill:c=white,drawbox=x=62:y=36:w=16:h=24:t=fill:c=white" \
   "$out/icons/fallback-video.png"
ff -f lavfi -i "color=c=0x795548:s=96x96" -frames:v 1 \
   -vf "drawbox=x=26:y=16:w=44:h=64:t=fill:c=white,drawgrid=x=32:y=30:w=iw:h=10:t=2:c=0x795548" \
   "$out/icons/fallback-file.png"

# One-page PDFs with a few lines of text, written by hand (no PDF tool needed): pdf FILE LINE...
pdf() {
node - "$@" <<'JS'
const fs = require('node:fs');
const lines = process.argv.slice(3);
const text = lines
  .map((l, i) => `BT /F1 ${i === 0 ? 18 : 11} Tf 56 ${760 - i * 28} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`)
  .join('\n');
const objects = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
  `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  '<< /Type /Font /Subtype /Type1 /BaseFont /Times-Roman >>',
];
let pdf = '%PDF-1.4\n';
const offsets = [];
objects.forEach((body, i) => {
  offsets.push(Buffer.byteLength(pdf));
  pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
});
const xref = Buffer.byteLength(pdf);
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
fs.writeFileSync(process.argv[2], pdf);
JS
}
pdf "$out/original/gazette-1887.pdf" \
  'THE QUILLMOOR GAZETTE' \
  'Saturday, the 12th of March, 1887' \
  'The waters of the Quill stood four feet deep in Bridge Street' \
  'on Thursday night. The Corn Exchange lost its winter stock.'
pdf "$out/original/hobb-price-list.pdf" \
  'HOBB & SONS, IRONMONGERS' \
  'Price list, Michaelmas 1890' \
  'Nails, cut, per pound: 3d. Mangles, with rollers: 42s.' \
  'Scales checked against the town standard weights: no charge.'
pdf "$out/original/hobb-weights-register.pdf" \
  'REGISTER OF STANDARD WEIGHTS' \
  'Kept at Hobb & Sons for the Borough of Quillmoor' \
  'One stone = 14 pounds. One pound = 16 ounces.' \
  'Checked against the brass standards, 1 May 1891.'

du -sh "$out"

# Longer recordings for listening, made of a tone's audio frames repeated, without its header
# frame, so that players read the whole length. Plain node, no ffmpeg. A twenty-second peal for
# listening tests, and the crier's call of story 3, fifteen seconds so that a visitor hears it.
repeat_frames() {
  node - "$1" "$2" "$3" <<'JS'
const fs = require('fs');
const [src, dest, times] = process.argv.slice(2);
const buf = fs.readFileSync(src);
const id3End = buf.toString('latin1', 0, 3) === 'ID3'
  ? 10 + (((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f))
  : 0;
const BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]; // MPEG-2 layer III
const frames = [];
for (let pos = id3End; pos + 4 <= buf.length && buf[pos] === 0xff; ) {
  const length = Math.floor((72 * BITRATES[buf[pos + 2] >> 4] * 1000) / 22050) + ((buf[pos + 2] >> 1) & 1);
  frames.push(buf.subarray(pos, pos + length));
  pos += length;
}
const tone = frames.slice(1); // the first frame is the encoder's "Info" header
const out = [buf.subarray(0, id3End)];
for (let i = 0; i < Number(times); i++) out.push(...tone);
fs.writeFileSync(dest, Buffer.concat(out));
JS
}
repeat_frames "$out/original/foundry-bells.mp3" "$out/original/bell-peal.mp3" 19
repeat_frames "$out/original/town-crier.mp3" "$out/original/town-crier.mp3" 15
