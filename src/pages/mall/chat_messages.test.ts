/*
 * Pins down how chat replies are merged into the held messages and how ids, times and session rows
 * are read from loosely typed JSON. The functions under test are pure, so the cases pass lists in
 * and compare what comes out, with the clock and the random source handed in where the result
 * depends on them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { applyChatReply, chatSessionRow, chatWhen, newClientMsgId, SEND_STATES, updateLocal, type ChatMsg } from './chat_messages';

/** A held message; `local` makes it one of this device's, not yet known to the server. */
function held(seq: number, text: string, clientMsgId = '', local = 0): ChatMsg {
  // A message counts as mine when it has a client id. Local ones start as failed, so a 0 in the
  // send state after a merge shows that the server's copy took the place.
  return {
    seq,
    mine: clientMsgId !== '',
    kind: 'text',
    text,
    image: '',
    orderLine: '',
    clientMsgId,
    sendState: local !== 0 ? SEND_STATES.failed : SEND_STATES.sent,
    localId: local,
  };
}

/**
 * Sequence number, text and send state in one string, where 0 is sent and 2 is failed:
 * "0:second:2" is a failed message the server has not numbered.
 */
const texts = (messages: readonly ChatMsg[]) => messages.map((m) => `${m.seq}:${m.text}:${m.sendState}`);

describe('merging a messages reply', () => {
  // Each row gives a title, the held list, the incoming messages and the expected texts. In the
  // third row, sequence number 8 is not held yet, but client id a1 matches the first entry, so it
  // is replaced in place and the second stays. In the fourth, number 0 skips the duplicate check
  // and the empty client id matches nothing, so the message is appended.
  it.each<[string, ChatMsg[], JsonObject[], string[]]>([
    ['a repeat of a held sequence number adds nothing', [held(5, 'hi')], [{ seq: 5, text: 'hi' }], ['5:hi:0']],
    ['a message confirmed by its send reply shows once', [held(57, 'mine', 'a1')], [{ seq: 57, text: 'mine', clientMsgId: 'a1', mine: true }], ['57:mine:0']],
    [
      "the server's copy of a local message takes its place, and shows as sent",
      [held(0, 'first', 'a1', 1), held(0, 'second', 'a2', 2)],
      [{ seq: 8, text: 'first', clientMsgId: 'a1', mine: true }],
      ['8:first:0', '0:second:2'],
    ],
    ['a message without sequence number or client id is appended every time', [held(0, 'x')], [{ text: 'x' }], ['0:x:0', '0:x:0']],
    ['entries that are not objects are skipped', [], [null as unknown as JsonObject, { seq: 1, text: 'ok' }], ['1:ok:0']],
  ])('%s', (_, before, messages, after) => {
    expect(texts(applyChatReply(before, { messages }).messages)).toEqual(after);
  });

  it('reads the title, the closed flag and upTo anew from each reply', () => {
    expect(applyChatReply([], { session: { shopName: '茶铺' }, closed: true, upTo: 9.8 })).toMatchObject({ shopName: '茶铺', closed: true, upTo: 9 });
    // An empty shop name reads as null, the text 'true' is not the flag true, and a missing upTo
    // gives 0.
    expect(applyChatReply([], { session: { shopName: '' }, closed: 'true' })).toMatchObject({ shopName: null, closed: false, upTo: 0 });
  });

  it('reads order messages as their name and number', () => {
    const [m] = applyChatReply([], { messages: [{ seq: 1, kind: 'order', order: { name: '红茶', orderNo: 'GO1' } }] }).messages;
    expect(m?.orderLine).toBe('红茶  GO1');
  });

  it('changes a local message only while it is still held', () => {
    const list = [held(0, 'a', 'a1', 1)];
    expect(updateLocal(list, 1, { seq: 3, sendState: SEND_STATES.sent })[0]).toMatchObject({ seq: 3, sendState: 0 });
    // The server's copy carries localId 0, so the late failure patch below finds no message with
    // localId 1 and the sent message is not marked as failed.
    const replaced = applyChatReply(list, { messages: [{ seq: 3, text: 'a', clientMsgId: 'a1' }] }).messages;
    expect(updateLocal(replaced, 1, { sendState: SEND_STATES.failed })).toEqual(replaced);
  });
});

describe('client message ids', () => {
  it('are "a", the epoch milliseconds in base 36 and 8 letters or digits', () => {
    expect(newClientMsgId(1_700_000_000_000, () => 0)).toBe(`a${(1_700_000_000_000).toString(36)}aaaaaaaa`);
    // 0.9999 × 36 is 35.9964, so the index is 35, the last character, 9; a source of 0 picks the
    // first, a.
    expect(newClientMsgId(1_700_000_000_000, () => 0.9999)).toMatch(/^a[0-9a-z]+9{8}$/);
  });
});

describe('session rows', () => {
  // Months count from 0, so this is 10 June, 18:00 local time. The times below are also built as
  // local ones, which keeps the expected texts the same in any time zone.
  const now = new Date(2025, 5, 10, 18, 0);

  it.each([
    [new Date(2025, 5, 10, 9, 5).toISOString(), '09:05'],
    [new Date(2024, 2, 3, 22, 0).toISOString(), '03-03'],
    ['not a time', ''],
    [undefined, ''],
  ])('show %j as %j', (value, shown) => {
    expect(chatWhen(value, now)).toBe(shown);
  });

  // The third row shows that a buyer gets no fallback: peerName is ignored and a missing shopName
  // gives an empty name.
  it.each([
    [true, {}, '买家'],
    [true, { peerName: '林**' }, '林**'],
    [false, { peerName: '林**' }, ''],
    [false, { shopName: '茶铺' }, '茶铺'],
  ])('name the other side (shop role %s, %j) as %j', (shopRole, o, name) => {
    expect(chatSessionRow(o, shopRole).name).toBe(name);
  });

  it('counts unread as a whole number and takes the id in its text form', () => {
    // The fraction is cut off, not rounded, and a number sent as text counts as 0.
    expect(chatSessionRow({ id: 12, unread: 3.9 }, false)).toMatchObject({ id: '12', unread: 3 });
    expect(chatSessionRow({ unread: '5' }, false)).toMatchObject({ id: '', unread: 0 });
  });
});
