// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// What a newcomer's first `npm install && npm start` prints.
const read = (file: string): unknown => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));
const pkg = read('package.json') as { scripts: Record<string, string>; allowScripts?: Record<string, boolean> };
const lock = read('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> };

/** The commands a script runs, in order, with `npm run x` replaced by the commands of x. */
function steps(script: string): string[] {
  return script
    .split('&&')
    .map((step) => step.trim())
    .flatMap((step) => {
      const run = /^npm run ([\w:-]+)$/.exec(step);
      return run ? steps(pkg.scripts[run[1]!] ?? '') : [step];
    });
}

describe('npm start', () => {
  const start = steps(pkg.scripts['start'] ?? '');

  it('builds without listing every file of the build', () => {
    const builds = start.filter((step) => step.startsWith('vite build'));
    expect(builds).toHaveLength(1);
    expect(builds[0]).toMatch(/--logLevel (warn|error|silent)\b/);
  });

  it('ends with the stand-in, so its address and accounts are printed last', () => {
    expect(start.at(-1)).toBe('tsx standin/main.ts --serve-app');
  });
});

describe('npm install', () => {
  // The lockfile carries no download addresses, so a version-pinned entry
  // ("pkg@1.2.3") never matches and only a name covers a package.
  it('allows the install script of every package that has one', () => {
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript === true)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    expect(withScripts.length).toBeGreaterThan(0);
    for (const name of withScripts) expect(pkg.allowScripts?.[name], name).toBe(true);
  });
});
