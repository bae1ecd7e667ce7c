/*
 * Checks the two text rules of the bulletin screens, the local date and the one-line preview, as
 * tables of input and expected text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _bulletinDate, bulletinPreview } from './bulletin_rules';

const zone = process.env['TZ'];
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

describe('the date of a bulletin', () => {
  // 20:00 UTC is 04:00 of the next day in Shanghai, so one instant gives two dates.
  it.each([
    ['Asia/Shanghai', '2024-03-05T20:00:00Z', '2024-03-06'],
    ['UTC', '2024-03-05T20:00:00Z', '2024-03-05'],
    ['UTC', '2024-03-06T01:00:00+08:00', '2024-03-05'],
    ['Asia/Shanghai', '2024-03-05T23:59:00', '2024-03-05'],
    ['UTC', '2024-12-31', '2024-12-31'],
    ['UTC', '', ''],
    ['UTC', '昨天', ''],
    ['UTC', '2024-02-30T10:00:00Z', ''],
    ['UTC', 'March 5, 2024', ''],
  ])('in %s, %j is %j', (tz, time, date) => {
    process.env['TZ'] = tz;
    expect(_bulletinDate(time)).toBe(date);
  });
});

describe('the preview of a bulletin', () => {
  // Of the entities only &nbsp; is replaced; the last row pins that the others stay as written.
  it.each([
    ['<p>新&nbsp;功能</p><p>上线</p>', '新 功能 上线'],
    ['<h2>标题</h2>\n\n  <ul><li>一</li><li>二</li></ul>', '标题 一 二'],
    ['<img src="a.png"><br/>', ''],
    ['a &amp; b &quot;c&quot;', 'a &amp; b &quot;c&quot;'],
  ])('of %j is %j', (body, preview) => {
    expect(bulletinPreview(body)).toBe(preview);
  });
});
