/*
 * Drives shareOrCopy through the answers of a faked share sheet and a faked clipboard, then reads
 * which text was copied and which tip is on screen. Both fakes read one shared record, so a case
 * sets its answers before the call; the tip queue itself is real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootMessenger } from './tips';
import { shareOrCopy } from './share_or_copy';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and would otherwise
 * reach this record too early.
 */
const platform = vi.hoisted(() => ({ outcome: 'shared' as string, copied: true, copies: [] as string[] }));
vi.mock('../platform/share', () => ({ shareText: async () => platform.outcome }));
vi.mock('../platform/clipboard', () => ({
  copyText: async (text: string) => {
    platform.copies.push(text);
    return platform.copied;
  },
}));

afterEach(() => {
  rootMessenger.clear();
  platform.copies.length = 0;
});

describe('shareOrCopy', () => {
  it.each([
    ['shared', true, [], null],
    ['dismissed', true, [], null],
    ['unavailable', true, ['T'], '链接已复制'],
    ['failed', true, ['T'], '链接已复制'],
    ['unavailable', false, ['T'], '分享失败'],
    ['failed', false, ['T'], '分享失败'],
  ])('a sheet that answers %s, the clipboard taking the text: %s', async (outcome, copied, copies, tip) => {
    platform.outcome = outcome;
    platform.copied = copied;
    await shareOrCopy('T', () => true);
    expect(platform.copies).toEqual(copies);
    expect(rootMessenger.currentText).toBe(tip);
  });

  it('tips nothing once the screen is gone', async () => {
    platform.outcome = 'failed';
    platform.copied = true;
    await shareOrCopy('T', () => false);
    expect(platform.copies).toEqual(['T']);
    expect(rootMessenger.currentText).toBeNull();
  });
});
