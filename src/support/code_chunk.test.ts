/*
 * Checks the two promises of onDemand: a failed fetch is wrapped and forgotten, a successful one
 * is shared and kept.
 */
import { describe, expect, it } from 'vitest';
import { CodeLoadError, onDemand } from './code_chunk';

/** A loader that fails while `down` is set, counting its fetches. */
function network() {
  const net = { down: true, fetches: 0 };
  const load = onDemand(async () => {
    net.fetches += 1;
    if (net.down) throw new TypeError('Failed to fetch dynamically imported module');
    return { module: net.fetches };
  });
  return { net, load };
}

describe('onDemand', () => {
  it('fails with CodeLoadError carrying the cause, then fetches again on the next call', async () => {
    const { net, load } = network();
    const failure = await load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect((failure as CodeLoadError).cause).toBeInstanceOf(TypeError);
    net.down = false;
    // The failed call was fetch 1, so module 2 proves that the loader ran again.
    await expect(load()).resolves.toEqual({ module: 2 });
  });

  it('shares one fetch between calls and keeps what arrived', async () => {
    const { net, load } = network();
    net.down = false;
    const [a, b] = await Promise.all([load(), load()]);
    // Each fetch builds a new object, so identity, unlike equality, shows that both calls got the
    // same one.
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(net.fetches).toBe(1);
  });
});
