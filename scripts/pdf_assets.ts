// The PDF viewer's data files: character maps for fonts that a document does
// not embed (common in Chinese documents), the standard fonts, the image
// decoders and the colour profiles. The viewer fetches them from
// "<base>pdfjs/<folder>/" only when a document needs them; the build ships
// them as they are, and the dev server serves them from the package.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;
const PREFIX = 'pdfjs';

function packageDir(): string {
  return join(process.cwd(), 'node_modules', 'pdfjs-dist');
}

function filesOf(folder: string): string[] {
  return readdirSync(join(packageDir(), folder)).filter((name) => statSync(join(packageDir(), folder, name)).isFile());
}

export function pdfAssets(): Plugin {
  return {
    name: 'velmora-pdf-assets',
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of filesOf(folder)) {
          this.emitFile({ type: 'asset', fileName: `${PREFIX}/${folder}/${name}`, source: readFileSync(join(packageDir(), folder, name)) });
        }
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${PREFIX}/`, (req, res, next) => {
        const [folder, name, ...rest] = (req.url ?? '').split('?')[0]!.replace(/^\/+/, '').split('/');
        // Only a plain file name inside one of the folders: nothing else of the disk is served.
        if (rest.length > 0 || !folder || !name || !(FOLDERS as readonly string[]).includes(folder) || !filesOf(folder).includes(name)) {
          next();
          return;
        }
        res.end(readFileSync(join(packageDir(), folder, name)));
      });
    },
  };
}
