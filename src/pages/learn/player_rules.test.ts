/*
 * Checks the video page's pure rules with tables of inputs and expected results, needing no
 * rendering. Each row feeds one call, so the cases share nothing but the fixture course of the
 * video names. The rows sit mostly at the edges: zero, negative, blank and out of range.
 */
import { describe, expect, it } from 'vitest';
import { course, courseWith } from '../../models/learn_test_kit';
import { _clock, _playWatermark, _videoName, seekTarget } from './player_rules';

describe('_clock', () => {
  // Fractions are cut, not rounded, so 59.9 s stays at 00:59, and a position below zero counts as
  // zero.
  it.each([
    [0, 0, '00:00 / 00:00'],
    [59.9, 61, '00:59 / 01:01'],
    [-4, 600, '00:00 / 10:00'],
    // Minutes are not held to two digits: a video of 2 h 5 min.
    [3725, 7500, '62:05 / 125:00'],
  ])('%s s of %s s reads %s', (position, duration, text) => {
    expect(_clock(position, duration)).toBe(text);
  });
});

describe('_playWatermark', () => {
  // The guest name is compared before trimming, which is why the one with blanks around it
  // survives as a nickname.
  it.each([
    ['nickname and the id cut to its last 4', '林小满', 'm1001', '林小满 1001'],
    ['the guest name counts as none', '游客', 'm1002345', '2345'],
    ['a guest name with blanks is a nickname', ' 游客 ', 'm1', '游客 m1'],
    ['an id of 4 characters is shown whole', '', ' ab12 ', 'ab12'],
    ['a nickname alone without an id', ' 阿明 ', '', '阿明'],
    ['nothing at all', '游客', '', ''],
  ])('%s', (_, nickname, memberId, text) => {
    expect(_playWatermark({ nickname, memberId })).toBe(text);
  });
});

describe('_videoName', () => {
  const c = courseWith([{ video: ' own.webm ' }, { video: '  ' }], { video: ' course.webm ' });
  it.each([
    ['the lesson’s own video, trimmed', c, 0, 'own.webm'],
    ['the course video for a lesson without one', c, 1, 'course.webm'],
    ['the course video past the lessons', c, 5, 'course.webm'],
    ['nothing when neither has one', course({ video: ' ' }), 0, ''],
  ])('%s', (_, shown, index, name) => {
    expect(_videoName(shown, index)).toBe(name);
  });
});

describe('seekTarget', () => {
  // Both ends clamp: 4 - 10 = -6 becomes 0, and 91 + 10 = 101 becomes 100.
  it.each([
    ['back from 00:04 stops at the start', 4, 100, -10, 0],
    ['forward from 9 s before the end stops at the end', 91, 100, 10, 100],
    ['forward in the middle', 30, 100, 10, 40],
  ])('%s', (_, position, duration, delta, target) => {
    expect(seekTarget(position, duration, delta)).toBe(target);
  });
});
