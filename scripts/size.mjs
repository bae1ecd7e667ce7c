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
// The chunks the page preloads beside the entry (the bundler's runtime and
// the web code of a plugin every start calls), printed for the whole picture.
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
const gzipped = (file) => gzipSync(readFileSync(join(dist, file))).length;
const own = gzipped(entry);
const withImports = own + preloads.reduce((sum, file) => sum + gzipped(file), 0);
const css = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.css'))
  .reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0);
console.log(
  `entry chunk ${entry}: ${(own / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB; with the ${preloads.length} chunks the page preloads ${(withImports / 1024).toFixed(1)} KB); css ${(css / 1024).toFixed(1)} KB gzip`,
);
if (own > BUDGET) {
  console.error('entry chunk over budget');
  process.exit(1);
}
