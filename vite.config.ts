/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { pdfAssets } from './scripts/pdf_assets.ts';
import { precompress } from './scripts/precompress.ts';
import { sharedStylesOnce } from './scripts/shared_styles_once.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Capacitor plugins bring their web code as a chunk of its own, fetched at
 * the first call. The ones every start calls (the stored token, the
 * lifecycle) are fetched together with the entry instead of one round trip
 * after it.
 */
function preloadPluginWebCode(packages: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'velmora-preload-plugin-web',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter((out) => out.type === 'chunk' && packages.some((p) => out.facadeModuleId?.endsWith(`/node_modules/${p}/dist/esm/web.js`)))
          .map((out) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + out.fileName }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * V8 compiles a function the first time it runs, on the main thread, unless
 * the file asks for all of its functions to be compiled as it streams in,
 * off the main thread. The entry and what it imports are what the first
 * screen runs, nearly all of it, so they ask (a comment the engine reads at
 * the very top of the file; other engines ignore it).
 */
function compileStartupCodeEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'velmora-compile-startup-eagerly',
    apply: 'build',
    enforce: 'post',
    // Once the bundle is on disk: the build adds the entry's own first line
    // after the plugins' bundle hooks have run.
    async writeBundle(options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? [[out.fileName, out] as const] : [])));
      const startup = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || startup.has(fileName)) return;
        startup.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      await Promise.all(
        [...startup].map(async (fileName) => {
          const file = join(options.dir ?? 'dist', fileName);
          const code = await readFile(file, 'utf8');
          if (!code.startsWith(HINT)) await writeFile(file, HINT + code);
        }),
      );
    },
  };
}

// The endpoint set and its bases are build settings: VITE_ENDPOINT_SET and
// VITE_API_BASE / VITE_WEB_BASE / VITE_SITE_BASE (see README). Without them the
// app talks to the page's own origin, which is where the stand-in serves it.
export default defineConfig({
  plugins: [react(), preloadPluginWebCode(['@capacitor/app']), pdfAssets(), compileStartupCodeEagerly(), sharedStylesOnce(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  css: {
    modules: { localsConvention: 'camelCaseOnly' },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The page itself names the entry's chunks for preloading. The chunks of
    // a page loaded on demand are found by the browser as it reads them: on
    // the phone they come from the app package, and a link element per chunk
    // (a signed-in start asks for the code of the shell and all five tabs at
    // once) costs the start more than it saves. Their styles are still added.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
  server: {
    proxy: {
      '/v1': 'http://127.0.0.1:8787',
      '/ws': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    testTimeout: 15_000,
    // CI reads the counts from the JSON report.
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: { json: 'reports/unit.json' },
  },
});
