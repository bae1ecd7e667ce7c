/*
 * Exercises the self-update check from parsing a server reply to the result a screen receives. The
 * pure helpers are tested with tables, the remote request with stubbed fetch functions, and
 * checkAppUpdate with injected dependencies that record their calls. The check keeps its running
 * flag, last check time and dismissed version in module variables, so these are reset before each
 * test. The clock is faked, which lets the 10 s request limit and the 60 s background gap be
 * crossed without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../models/json';
import { _downloadUrl, _remoteRelease, _resetUpdateCheck, checkAppUpdate, readRelease, type Release } from './app_update';

const release = (over: Partial<Release> = {}): Release => ({
  versionName: '2.0.0',
  notes: '',
  url: '/download/velmora.apk',
  force: false,
  ...over,
});

beforeEach(() => {
  // With this flag at 'true' checkAppUpdate returns skipped before doing anything, so a value
  // inherited from the environment would break the tests below.
  vi.stubEnv('VELMORA_TEST_RUN', 'false');
  vi.useFakeTimers();
  _resetUpdateCheck();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** A check world: the server's release, the installed version, and an offer that closes at once. */
function world(offered: Release | null = release(), installed = '1.0.0') {
  const fetchRelease = vi.fn(async () => offered);
  // Resolving true means the offer was shown and closed, so an unforced release counts as
  // dismissed afterwards.
  const offer = vi.fn(async (_r: Release, _installed: string) => true);
  const deps = { fetchRelease, offer, installedVersion: () => installed };
  return { fetchRelease, offer, deps };
}

describe('readRelease', () => {
  // The third column lists just the fields to compare, since toMatchObject ignores the rest; null
  // means the record must be refused.
  it.each<[string, Json, Partial<Release> | null]>([
    ['a full record', { versionName: '2.0.0', url: 'https://x.test/a.apk', notes: 'n', force: true, versionCode: 20 }, { url: 'https://x.test/a.apk', force: true, notes: 'n' }],
    ['a null url falls back to the path', { versionName: '2.0.0', url: null, path: '/d/a.apk' }, { url: '/d/a.apk', notes: '', force: false }],
    ['an empty url does not fall back, even with a path', { versionName: '2.0.0', url: '', path: '/d/a.apk' }, null],
    ['no version name', { url: '/d/a.apk' }, null],
    ['a version name that is no text', { versionName: 2, url: '/d/a.apk' }, null],
    ['neither url nor path', { versionName: '2.0.0' }, null],
    ['force only for true', { versionName: '2.0.0', path: '/a', force: 'true' }, { force: false }],
    ['not an object', ['2.0.0'], null],
  ])('%s', (_name, value, expected) => {
    const result = readRelease(value);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

describe('_remoteRelease', () => {
  // The Response is built inside the function because a body can be read once; each call gets a
  // fresh one.
  const reply = (status: number, body: BodyInit) => vi.fn(async (_url: string) => new Response(body, { status }));

  it('asks the release path with the time and reads a 200 reply', async () => {
    const fetch = reply(200, JSON.stringify({ versionName: '2.0.0', path: '/a.apk' }));
    expect(await _remoteRelease(fetch, 1234)).toMatchObject({ versionName: '2.0.0', url: '/a.apk' });
    expect(fetch.mock.calls[0]?.[0]).toBe('/v1/app/release?t=1234');
  });

  it.each([
    ['another status', reply(204, '')],
    ['a body that is not UTF-8', reply(200, new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['a body that is not JSON', reply(200, '<html>')],
    ['a connection failure', vi.fn(async () => Promise.reject(new TypeError('fetch failed')))],
  ])('gives none for %s', async (_name, fetch) => {
    expect(await _remoteRelease(fetch, 1)).toBeNull();
  });

  it('gives none when the whole reply takes more than 10 s', async () => {
    // This fetch never settles by itself. Its promise rejects when the signal aborts, so the test
    // would hang if the signal were not passed on.
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const result = _remoteRelease(hanging, 1);
    // The async variant also runs promise callbacks, letting the abort travel through the
    // rejection to the null result.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBeNull();
  });
});

describe('_downloadUrl', () => {
  it.each([
    ['https://cdn.test/a.apk', 'https://site.test', 'https://cdn.test/a.apk'],
    ['/download/a b.apk', 'https://site.test/', 'https://site.test/download/a%20b.apk'],
    ['/download/a.apk', 'https://site.test/app', 'https://site.test/app/download/a.apk'],
    // A path cannot carry the download to another host.
    ['@evil.test/a.apk', 'https://site.test', 'https://site.test/@evil.test/a.apk'],
    ['//evil.test/a.apk', 'https://site.test', 'https://site.test/evil.test/a.apk'],
    ['javascript:alert(1)', 'https://site.test', 'https://site.test/javascript:alert(1)'],
  ])('%s under %s is %s', (url, site, expected) => {
    expect(_downloadUrl(url, site)).toBe(expected);
  });
});

describe('checkAppUpdate', () => {
  it('offers a newer release with the installed version and waits for the offer to close', async () => {
    const { offer, deps } = world();
    expect(await checkAppUpdate({}, deps)).toEqual({ kind: 'offered' });
    expect(offer).toHaveBeenCalledWith(release(), '1.0.0');
  });

  // The rows stop at different steps: null ends right after the fetch, equal versions end at the
  // comparison, and a vanished screen ends before the installed version is read.
  it.each<[string, Release | null, string, boolean, unknown]>([
    ['no release', null, '1.0.0', true, { kind: 'unavailable' }],
    ['the same version', release({ versionName: '1.0.0' }), '1.0.0', true, { kind: 'current', installed: '1.0.0' }],
    ['no newer release, version unknown', release({ versionName: '0' }), '', true, { kind: 'current', installed: '' }],
    ['a newer release, the screen gone', release(), '1.0.0', false, { kind: 'skipped' }],
  ])('tells why nothing is offered: %s', async (_name, offered, installed, shown, result) => {
    const { offer, deps } = world(offered, installed);
    expect(await checkAppUpdate({ isShown: () => shown }, deps)).toEqual(result);
    expect(offer).not.toHaveBeenCalled();
  });

  it('throttles background checks to one a minute, counting the other checks too', async () => {
    const { fetchRelease, deps } = world(release({ versionName: '1.0.0' }));
    await checkAppUpdate({ background: true }, deps);
    // At 30 s the gap is half over, so the next background check returns without fetching.
    vi.advanceTimersByTime(30_000);
    await checkAppUpdate({ background: true }, deps);
    expect(fetchRelease).toHaveBeenCalledTimes(1);

    // Other checks are never throttled, and they delay the next background one.
    expect(await checkAppUpdate({}, deps)).toEqual({ kind: 'current', installed: '1.0.0' });
    expect(fetchRelease).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(59_999);
    // The plain check at 30 s restarted the gap, which now stands at 59,999 ms. A skipped check
    // does not move the time, so 1 ms more reaches exactly 60,000, which is enough.
    expect(await checkAppUpdate({ background: true }, deps)).toEqual({ kind: 'skipped' });
    expect(fetchRelease).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    await checkAppUpdate({ background: true }, deps);
    expect(fetchRelease).toHaveBeenCalledTimes(3);
  });

  it('does not offer a dismissed version again in the background, but another check does', async () => {
    const { offer, deps } = world();
    await checkAppUpdate({ background: true }, deps);
    expect(offer).toHaveBeenCalledTimes(1);
    // Passing the gap makes sure the skip below comes from the dismissed version and not from the
    // throttle.
    vi.advanceTimersByTime(60_000);
    expect(await checkAppUpdate({ background: true }, deps)).toEqual({ kind: 'skipped' });
    expect(offer).toHaveBeenCalledTimes(1);
    await checkAppUpdate({}, deps);
    await checkAppUpdate({}, deps);
    expect(offer).toHaveBeenCalledTimes(3);
  });

  it('offers a forced release on every background check', async () => {
    const { offer, deps } = world(release({ force: true }));
    for (let i = 0; i < 3; i++) {
      await checkAppUpdate({ background: true }, deps);
      // A forced release is never recorded as dismissed, so the throttle is the one thing to get
      // past between rounds.
      vi.advanceTimersByTime(60_000);
    }
    expect(offer).toHaveBeenCalledTimes(3);
  });

  it('runs one check at a time: a check while an offer is open returns at once', async () => {
    const { fetchRelease, deps } = world();
    let close!: () => void;
    const offer = vi.fn(() => new Promise<boolean>((resolve) => (close = () => resolve(true))));
    const first = checkAppUpdate({}, { ...deps, offer });
    // Lets the first check run up to its open offer; close is assigned when offer is called, so it
    // is unset before this.
    await vi.advanceTimersByTimeAsync(0);
    expect(await checkAppUpdate({}, { ...deps, offer })).toEqual({ kind: 'skipped' });
    expect(fetchRelease).toHaveBeenCalledTimes(1);
    close();
    // The running flag is cleared when the first check finishes, so the third must not start
    // earlier.
    await first;
    const third = checkAppUpdate({}, { ...deps, offer });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchRelease).toHaveBeenCalledTimes(2);
    // The second call of offer replaced close, so this one ends the third check.
    close();
    await third;
  });

  it("ends as unavailable when the offer could not be shown, and offers the version again", async () => {
    const { offer, deps } = world();
    offer.mockResolvedValueOnce(false);
    expect(await checkAppUpdate({}, deps)).toEqual({ kind: 'unavailable' });
    // The failed offer still stamped the check time, so a background check has to wait out the
    // full gap.
    vi.advanceTimersByTime(60_000);
    expect(await checkAppUpdate({ background: true }, deps)).toEqual({ kind: 'offered' });
    expect(offer).toHaveBeenCalledTimes(2);
  });

  it('clears the running flag when the check fails, and passes the failure on', async () => {
    const { fetchRelease, deps } = world();
    // The failure comes after the release was fetched, while the running flag is set.
    const broken = { ...deps, installedVersion: () => Promise.reject(new Error('no package info')) };
    await expect(checkAppUpdate({}, broken)).rejects.toThrow('no package info');
    await checkAppUpdate({}, deps);
    // A flag left set would make the second check return before its fetch, and the count would
    // stay at 1.
    expect(fetchRelease).toHaveBeenCalledTimes(2);
  });

  it('does nothing in a test run', async () => {
    // Overrides the 'false' set before each test; the check then returns ahead of the fetch.
    vi.stubEnv('VELMORA_TEST_RUN', 'true');
    const { fetchRelease, deps } = world();
    expect(await checkAppUpdate({}, deps)).toEqual({ kind: 'skipped' });
    expect(fetchRelease).not.toHaveBeenCalled();
  });
});
