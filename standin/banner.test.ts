// @vitest-environment node
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startBanner, startFailure } from './banner';
import { startStandin } from './server';
import { loadFixture, StandinState } from './state';

describe('start-up text', () => {
  it('names the address and every demo account with its passwords', () => {
    const text = startBanner('http://127.0.0.1:8787', true, new StandinState(loadFixture()));
    expect(text.split('\n')).toEqual([
      'Velmora stand-in: http://127.0.0.1:8787/',
      'Demo accounts (stand-in data only):',
      '  demo or demo@velmora.test  password demo123456  pay password 123456',
      '  seller or seller@velmora.test  password seller123456  pay password 654321',
      '  fresh or fresh@velmora.test  password fresh123456  no pay password',
    ]);
  });

  it('says to set STANDIN_PORT when the port is taken', async () => {
    // Port 0 lets the system pick a free port, so the test can occupy one without knowing what
    // else is running.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      // A rejection becomes a plain value and a successful start becomes null, whose text ends in
      // "null" and so fails the comparison below.
      const failure = await startStandin({ port }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(startFailure(failure, port)).toBe(
        `Velmora stand-in: port ${port} is already in use; set STANDIN_PORT (or pass --port) to a free port`,
      );
    } finally {
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });
});
