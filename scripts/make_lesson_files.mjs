// Makes the stand-in's lesson files: a short silent VP9 WebM with a running
// clock (through ffmpeg, which must be on PATH) and a three-page PDF written
// out by hand. Both land in standin/fixtures/lesson_files/ and are committed.
// Run: node scripts/make_lesson_files.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const OUT = new URL('../standin/fixtures/lesson_files/', import.meta.url);
mkdirSync(OUT, { recursive: true });

// ---- video ----

const SECONDS = 20;
const font = execFileSync('fc-match', ['-f', '%{file}', 'DejaVu Sans Mono:bold'], { encoding: 'utf8' }).trim();
const clock = "%{eif\\:floor(t/60)\\:d\\:2}\\:%{eif\\:mod(floor(t)\\,60)\\:d\\:2}";
const filters = [
  `drawtext=fontfile=${font}:text='${clock}':fontcolor=0xFFC53D:fontsize=64:x=(w-text_w)/2:y=(h-text_h)/2-20`,
  `drawtext=fontfile=${font}:text='Velmora':fontcolor=0xC4C4D0:fontsize=26:x=(w-text_w)/2:y=h/2+50`,
].join(',');
execFileSync('ffmpeg', [
  '-hide_banner', '-loglevel', 'error', '-y',
  '-f', 'lavfi', '-i', `color=c=0x1c1c24:s=640x360:r=10:d=${SECONDS}`,
  '-vf', filters,
  // A key frame every 2 s keeps seeking quick; no audio track.
  '-c:v', 'libvpx-vp9', '-crf', '45', '-b:v', '0', '-g', '20', '-deadline', 'good', '-an',
  new URL('lesson.webm', OUT).pathname,
]);

// ---- PDF ----

const PAGES = [
  { title: 'Script templates', lines: ['1. Hook: one question the viewer wants answered.', '2. Promise: what they get by the end.', '3. Proof: a number, a face, a result.'] },
  { title: 'Shot list', lines: ['Wide shot: set the scene in 2 seconds.', 'Close-up: the product in the hand.', 'Reaction: the face that sells it.'] },
  { title: 'Checklist', lines: ['Light from the front, never from behind.', 'Sound first: a quiet room beats a good camera.', 'Cut every pause longer than half a second.'] },
];

/** Text for a PDF string literal: backslashes and parentheses escaped. */
const pdfText = (s) => s.replace(/[\\()]/g, (c) => `\\${c}`);

function pageContent({ title, lines }, n, total) {
  const ops = [
    // A dark band with a gold rule at the top of an A4 page.
    '0.11 0.11 0.14 rg 0 742 595 100 re f',
    '1 0.77 0.24 rg 0 738 595 4 re f',
    `BT /F2 26 Tf 1 0.77 0.24 rg 48 780 Td (${pdfText(title)}) Tj ET`,
    ...lines.map((line, i) => `BT /F1 15 Tf 0.1 0.1 0.12 rg 48 ${680 - i * 34} Td (${pdfText(line)}) Tj ET`),
    '0.8 0.8 0.84 RG 1 w 48 560 m 547 560 l S',
    `BT /F1 11 Tf 0.45 0.45 0.5 rg 270 40 Td (${n} / ${total}) Tj ET`,
  ];
  return ops.join('\n');
}

function buildPdf(pages) {
  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, then a page and its content per page.
  const objects = [];
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((page, i) => {
    const content = pageContent(page, i + 1, pages.length);
    objects[pageIds[i]] =
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

writeFileSync(new URL('lesson.pdf', OUT), buildPdf(PAGES));
console.log('wrote lesson.webm and lesson.pdf to standin/fixtures/lesson_files/');
