/*
 * Checks that shareText turns every way the share plugin settles here into one outcome word. The
 * plugin is replaced by two mock functions, so no real sheet opens; a case sets what canShare and
 * share settle to, then compares the returned word.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share';

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be created by
 * vi.hoisted, or it would be read before it is initialised.
 */
const sheet = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: sheet }));

// Clears recorded calls too; the check below that share was not called would otherwise count
// earlier cases.
afterEach(() => vi.resetAllMocks());

describe('shareText', () => {
  it.each([
    ['a sheet that shares', 'shared', () => Promise.resolve({})],
    ['a web sheet the member closes', 'dismissed', () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
    ['a native sheet the member closes', 'dismissed', () => Promise.reject(new Error('Share canceled'))],
    ['a web sheet without a user gesture', 'failed', () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'))],
    ['a native sheet that breaks', 'failed', () => Promise.reject(new Error('No Activity found to handle Intent'))],
  ])('%s gives %s', async (_, outcome, share) => {
    sheet.canShare.mockResolvedValue({ value: true });
    sheet.share.mockImplementation(share);
    expect(await shareText('T')).toBe(outcome);
  });

  it.each([
    ['says there is none', () => Promise.resolve({ value: false })],
    ['cannot say', () => Promise.reject(new Error('not implemented'))],
  ])('is unavailable when the platform %s, and opens no sheet', async (_, canShare) => {
    sheet.canShare.mockImplementation(canShare);
    expect(await shareText('T')).toBe('unavailable');
    expect(sheet.share).not.toHaveBeenCalled();
  });
});
