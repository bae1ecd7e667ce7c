// Prints the gzip size of the entry chunk of the last build and fails when it
// passes the budget. Run `npm run build` first.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET = 100 * 1024;
const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = html.match(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/)?.[1];
if (!entry) {
  console.error('no entry script in dist/index.html; run npm run build');
  process.exit(1);
}
const bytes = gzipSync(readFileSync(join(dist, entry))).length;
const css = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.css'))
  .reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0);
console.log(`entry chunk ${entry}: ${(bytes / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB); css ${(css / 1024).toFixed(1)} KB gzip`);
if (bytes > BUDGET) {
  console.error('entry chunk over budget');
  process.exit(1);
}
