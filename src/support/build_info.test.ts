/*
 * Checks that the version text is the bare version name and that the loaded text equals the
 * version in package.json.
 */
import { describe, expect, it } from 'vitest';
import { detailVersion, loadDetailVersion } from './build_info';
import pkg from '../../package.json';

describe('version text', () => {
  it('is the version name alone', () => {
    expect(detailVersion({ version: '1.4.2' })).toBe('1.4.2');
  });

  it('comes from the package version of the build', async () => {
    expect(await loadDetailVersion()).toBe(pkg.version);
  });
});
