import { describe, expect, it } from 'vitest';
import { PlazaAuthor, PlazaComment, PlazaFollowRow } from '../../models/plaza';
import { _ago, commentThreads, followingEmpty, followLook, plazaShareLink, plazaShareText, statusChipOf } from './plaza_rules';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('_ago', () => {
  const now = new Date(2024, 2, 20, 12, 0, 0).getTime();
  it.each([
    ['no time', null, ''],
    ['59 s ago', new Date(now - 59_000), '刚刚'],
    ['a time ahead', new Date(now + 5 * MIN), '刚刚'],
    ['1 min ago', new Date(now - MIN), '1 分钟前'],
    ['59 min ago', new Date(now - 59 * MIN - 59_000), '59 分钟前'],
    ['61 min ago', new Date(now - 61 * MIN), '1 小时前'],
    ['23 h 59 min ago', new Date(now - DAY + MIN), '23 小时前'],
    ['6 days 23 h ago', new Date(now - 7 * DAY + HOUR), '6 天前'],
    ['exactly 7 days ago', new Date(now - 7 * DAY), '3-13'],
    ['the 5th of March', new Date(2024, 2, 5, 8, 0), '3-05'],
    ['the 25th of December', new Date(2023, 11, 25, 8, 0), '12-25'],
  ])('%s reads %j', (_name, time, text) => {
    expect(_ago(time, now)).toBe(text);
  });
});

describe('plazaShareText and plazaShareLink', () => {
  const WEB = 'https://m.velmora.test';
  const author = PlazaAuthor.parse({ id: 'u1', nickname: '小满' });
  const share = (text: string, code = 'VM1') => plazaShareText({ id: 'p 1', author, text }, code, WEB);
  const link = `${WEB}/plaza/post?id=p+1&code=VM1`;

  it.each([
    ['words apart by double spaces and line breaks', '今天  学习\n\n  复盘 ', `小满 在Velmora广场发帖：今天 学习 复盘\n${link}`],
    ['an empty text', '', `小满 在Velmora广场发帖\n${link}`],
    ['an all-blank text', ' \n\t ', `小满 在Velmora广场发帖\n${link}`],
    ['exactly 40 characters', '字'.repeat(40), `小满 在Velmora广场发帖：${'字'.repeat(40)}\n${link}`],
    ['41 characters', '字'.repeat(41), `小满 在Velmora广场发帖：${'字'.repeat(40)}…\n${link}`],
    ['40 emoji with skin tones and one more', '👍🏽'.repeat(41), `小满 在Velmora广场发帖：${'👍🏽'.repeat(40)}…\n${link}`],
  ])('%s', (_name, text, expected) => {
    expect(share(text)).toBe(expected);
  });

  it('leaves "code" out without an invite code and encodes the query', () => {
    expect(plazaShareLink('p&1', '', WEB)).toBe(`${WEB}/plaza/post?id=p%261`);
    expect(plazaShareLink('42', 'VM 9', WEB)).toBe(`${WEB}/plaza/post?id=42&code=VM+9`);
  });
});

describe('commentThreads', () => {
  const c = (id: string, parentId = '') => PlazaComment.fromJson({ id, parentId });
  const shape = (list: PlazaComment[]) => commentThreads(list).map((r) => `${r.reply ? '  ' : ''}${r.comment.id}`);

  it.each<[string, PlazaComment[], string[]]>([
    ['no comments', [], []],
    ['top-level comments in list order', [c('a'), c('b')], ['a', 'b']],
    ['replies under their comment, in list order', [c('r1', 'b'), c('a'), c('b'), c('r2', 'a'), c('r3', 'b')], ['a', '  r2', 'b', '  r1', '  r3']],
    ['orphans after every thread', [c('o1', 'gone'), c('a'), c('r1', 'a'), c('o2', 'r1')], ['a', '  r1', '  o1', '  o2']],
  ])('%s', (_name, list, rows) => {
    expect(shape(list)).toEqual(rows);
  });
});

describe('labels', () => {
  it.each([
    ['pending', '审核中', 'gold'],
    ['review', '审核中', 'gold'],
    ['rejected', '未通过', 'red'],
    ['removed', '已下架', 'red'],
  ])('status %j reads %j in %s', (status, label, tone) => {
    expect(statusChipOf(status)).toEqual({ label, tone });
  });

  it.each(['published', ''])('status %j has no label', (status) => {
    expect(statusChipOf(status)).toBeNull();
  });

  it.each([
    [false, false, '关注', 'filled'],
    [false, true, '回关', 'filled'],
    [true, false, '已关注', 'outlined'],
    [true, true, '互相关注', 'outlined'],
  ])('following %s, follows me %s: %j, %s', (following, followsMe, label, kind) => {
    expect(followLook(following, followsMe)).toEqual({ label, kind });
  });
});

describe('followingEmpty', () => {
  const row = PlazaFollowRow.fromJson({ user: { id: 'u1' }, posts: 3 });
  it.each<[string, number | null, PlazaFollowRow[], PlazaFollowRow[], object]>([
    ['nobody followed, no suggestions', 0, [], [], { kind: 'placeholder', title: '还没有关注任何人', message: '去「最新」看看感兴趣的人' }],
    ['nobody followed, with suggestions', 0, [], [row], { kind: 'rows', line: '还没有关注任何人, 先关注几位最近活跃的作者', suggested: true }],
    ['no count at all', null, [], [], { kind: 'placeholder', title: '还没有关注任何人' }],
    ['3 followed, nobody listed', 3, [], [], { kind: 'placeholder', title: '你关注的 3 人还没发帖' }],
    ['3 followed and listed', 3, [row], [], { kind: 'rows', line: '你关注的 3 人还没发帖, 发了会出现在这里', suggested: false }],
  ])('%s', (_name, count, people, suggestions, expected) => {
    expect(followingEmpty(count, people, suggestions)).toMatchObject(expected);
  });
});
