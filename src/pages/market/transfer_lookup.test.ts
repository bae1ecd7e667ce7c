/*
 * Drives TransferLookup through typing, pausing and answering, with fake timers for the debounce
 * and promises that the tests settle by hand. Because a test decides when each answer arrives, it
 * can put answers before, between or after later input and look at busy, answer and the verdict at
 * that moment. The cases guard one rule: an answer counts for nothing but the text it was asked
 * for. Fake timers must be in place before a test types, since input() arms a timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MalformedReply } from '../../models/json';
import type { ChainMember } from '../../models/market';
import type { LookupResult } from '../../state/market_ops';
import { LOOKUP_DEBOUNCE_MS, TransferLookup } from './transfer_lookup';

const member = (over: Partial<ChainMember> = {}): ChainMember => ({
  memberNo: 1003,
  email: 'fresh@velmora.test',
  username: 'fresh',
  name: '小新',
  relation: '你的直推',
  linked: true,
  ...over,
});

/** A lookup whose answers the test hands over, one per text asked. */
function harness() {
  // Stands in for the text field. The lookup reads it through a callback when the timer fires and
  // again when an answer arrives, so changing it in between is what makes an answer outdated.
  let field = '';
  // Both maps are keyed by the trimmed text the lookup passes on, not by what was typed. Asking
  // the same text twice would overwrite the first entry.
  const pending = new Map<string, (r: LookupResult) => void>();
  const failures = new Map<string, (e: unknown) => void>();
  const ask = vi.fn(
    (text: string) =>
      new Promise<LookupResult>((resolve, reject) => {
        pending.set(text, resolve);
        failures.set(text, reject);
      }),
  );
  const lookup = new TransferLookup(ask, () => field);
  const type = (text: string) => {
    field = text;
    lookup.input();
  };
  const pause = async (ms = LOOKUP_DEBOUNCE_MS) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  const answer = async (text: string, result: LookupResult) => {
    pending.get(text)?.(result);
    // Advancing by 0 ms runs the waiting promise callbacks without moving the clock towards a
    // debounce that is still pending.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (text: string, e: unknown) => {
    failures.get(text)?.(e);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { lookup, ask, type, pause, answer, fail };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TransferLookup', () => {
  it('asks once, after the pause, for the text typed last, trimmed', async () => {
    const { lookup, ask, type, pause } = harness();
    type('fr');
    await pause(LOOKUP_DEBOUNCE_MS - 1);
    // Typing again at 449 ms restarts the pause, so at 898 ms nothing has been asked yet. One more
    // millisecond completes the 450 ms since the last input.
    type(' fresh ');
    await pause(LOOKUP_DEBOUNCE_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    expect(lookup.busy).toBe(false);
    await pause(1);
    expect(ask.mock.calls).toEqual([['fresh']]);
    expect(lookup.busy).toBe(true);
  });

  it('goes from typing through pending to found, and only then lets a transfer rely on it', async () => {
    const { lookup, type, pause, answer } = harness();
    type('fresh');
    // Pending here because no answer exists yet; after the pause it is pending because the lookup
    // is busy. Both states must block a transfer.
    expect(lookup.verdictFor('fresh')).toEqual({ kind: 'pending' });
    await pause();
    expect(lookup.verdictFor('fresh')).toEqual({ kind: 'pending' });
    await answer('fresh', { error: null, member: member() });
    expect(lookup.busy).toBe(false);
    expect(lookup.verdictFor('fresh')).toEqual({ kind: 'found', member: member() });
    // The same answer is no answer for another text.
    expect(lookup.verdictFor('fresh2')).toEqual({ kind: 'pending' });
  });

  it.each<[string, LookupResult | MalformedReply, string]>([
    ['nobody found', { error: '没有这个会员', member: null }, '没有这个会员'],
    ['the server’s refusal', { error: '不能转给自己', member: null }, '不能转给自己'],
    ['a member record that cannot be read', new MalformedReply('name', 'a text', 5), '没有这个会员'],
  ])('ends %s in an error for exactly that text', async (_case, outcome, message) => {
    const { lookup, type, pause, answer, fail } = harness();
    type('nobody');
    await pause();
    // A reply that cannot be parsed arrives as a rejection, not as a result. The lookup turns a
    // MalformedReply into the "no such member" answer and would rethrow other errors.
    if (outcome instanceof MalformedReply) await fail('nobody', outcome);
    else await answer('nobody', outcome);
    expect(lookup.busy).toBe(false);
    expect(lookup.errorFor('nobody')).toBe(message);
    expect(lookup.verdictFor('nobody')).toEqual({ kind: 'error', message });
    // An older text's error never stands for a newer one.
    type('somebody');
    expect(lookup.errorFor('somebody')).toBeNull();
    expect(lookup.verdictFor('somebody')).toEqual({ kind: 'pending' });
  });

  it('drops an answer that comes after the field changed, keeping what was shown', async () => {
    const { lookup, ask, type, pause, answer } = harness();
    type('a');
    await pause();
    await answer('a', { error: null, member: member({ name: 'A' }) });
    type('b');
    await pause();
    // No pause follows, so "bc" has not been asked and the lookup of "b" is still the latest one.
    // Its answer therefore ends busy, but it is not stored because the field no longer says "b".
    type('bc');
    await answer('b', { error: null, member: member({ name: 'B' }) });
    // "识别中…" is gone, member A is still shown, and nothing counts for "bc".
    expect(lookup.busy).toBe(false);
    expect(lookup.answer?.member?.name).toBe('A');
    expect(lookup.verdictFor('bc')).toEqual({ kind: 'pending' });
    await pause();
    expect(ask).toHaveBeenLastCalledWith('bc');
    await answer('bc', { error: null, member: member({ name: 'BC' }) });
    expect(lookup.verdictFor('bc')).toMatchObject({ kind: 'found', member: { name: 'BC' } });
  });

  it('keeps "识别中…" for the newer lookup when an older one answers late', async () => {
    const { lookup, type, pause, answer } = harness();
    type('a');
    await pause();
    type('ab');
    await pause();
    // Here the second lookup has already started, so the answer for "a" carries an outdated
    // question number and is dropped before it can touch busy or answer.
    await answer('a', { error: null, member: member({ name: 'A' }) });
    expect(lookup.busy).toBe(true);
    expect(lookup.answer).toBeNull();
    await answer('ab', { error: '没有这个会员', member: null });
    expect(lookup.busy).toBe(false);
    expect(lookup.errorFor('ab')).toBe('没有这个会员');
  });

  it('clears member and error after the pause once the field is empty, without asking', async () => {
    const { lookup, ask, type, pause, answer } = harness();
    type('fresh');
    await pause();
    await answer('fresh', { error: null, member: member() });
    // Blank input goes through the same debounce, so the old member stays until the pause is over
    // and is then cleared without a second call.
    type('  ');
    await pause();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(lookup.answer).toBeNull();
    expect(lookup.busy).toBe(false);
  });

  it('stops its timer and drops late answers once disposed', async () => {
    const { lookup, ask, type, pause } = harness();
    type('fresh');
    lookup.dispose();
    await pause();
    expect(ask).not.toHaveBeenCalled();

    const other = harness();
    other.type('x');
    await other.pause();
    // The timer has already fired, so disposing cannot stop this lookup. Its answer returns early
    // on the disposed flag, which is why busy is still true at the end.
    other.lookup.dispose();
    await other.answer('x', { error: null, member: member() });
    expect(other.lookup.answer).toBeNull();
    expect(other.lookup.busy).toBe(true);
  });
});
