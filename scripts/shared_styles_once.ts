// CSS Modules copy the rules of a file named in `composes: … from` into every
// stylesheet that composes from it. The shared blocks (src/theme/
// blocks.module.css) are composed from by nearly every page, so each page's
// stylesheet would carry its own copy. The entry's stylesheet, which loads
// before any other, holds them once; this plugin drops the other copies.
// The blocks sit in a cascade layer of their own, so where a copy stands
// never decides what wins. Used as a Vite plugin.
import type { Plugin, Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;

const LAYER_START = '@layer blocks{';

/** The text of the first `@layer blocks{…}` block in css, or null. */
export function blocksLayerIn(css: string): string | null {
  const start = css.indexOf(LAYER_START);
  if (start < 0) return null;
  let depth = 0;
  for (let i = start + LAYER_START.length - 1; i < css.length; i += 1) {
    if (css[i] === '{') depth += 1;
    else if (css[i] === '}') {
      depth -= 1;
      if (depth === 0) return css.slice(start, i + 1);
    }
  }
  return null;
}

function cssAssets(bundle: Rolldown.OutputBundle): OutputAsset[] {
  return Object.values(bundle).filter((out): out is OutputAsset => out.type === 'asset' && out.fileName.endsWith('.css'));
}

/**
 * Removes, from every stylesheet but the entry's, each copy of the blocks
 * layer that matches the entry's copy to the letter (anything else is left
 * as it is: a copy too many costs bytes, never looks).
 */
export function dropSharedCopies(entryCss: string, others: readonly string[]): string[] {
  const shared = blocksLayerIn(entryCss);
  if (shared === null) return [...others];
  return others.map((css) => css.split(shared).join(''));
}

export function sharedStylesOnce(): Plugin {
  return {
    name: 'velmora-shared-styles-once',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((out) => out.type === 'chunk' && out.isEntry);
      const entryCssName = entry?.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])][0] : undefined;
      const assets = cssAssets(bundle);
      const entryCss = assets.find((asset) => asset.fileName === entryCssName);
      if (!entryCss) return;
      const others = assets.filter((asset) => asset !== entryCss);
      const trimmed = dropSharedCopies(String(entryCss.source), others.map((asset) => String(asset.source)));
      others.forEach((asset, i) => {
        asset.source = trimmed[i] ?? asset.source;
      });
    },
  };
}
