// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { byteRangeOf } from './byte_range';

// Runs byteRangeOf over a table of Range headers for one file size, covering spans, fallbacks to
// the whole file and unsatisfiable requests.
describe('byteRangeOf', () => {
  it.each([
    ['no header', undefined, 'whole'],
    ['a closed range', 'bytes=0-99', { start: 0, end: 99 }],
    ['an open range', 'bytes=900-', { start: 900, end: 999 }],
    ['an end past the file, cut to it', 'bytes=10-5000', { start: 10, end: 999 }],
    ['the last bytes', 'bytes=-100', { start: 900, end: 999 }],
    ['more last bytes than the file has', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start at the end', 'bytes=1000-', 'unsatisfiable'],
    ['no last bytes', 'bytes=-0', 'unsatisfiable'],
    ['an end before the start, ignored', 'bytes=50-10', 'whole'],
    ['several ranges, served whole', 'bytes=0-1,5-9', 'whole'],
    ['another unit, ignored', 'items=0-1', 'whole'],
  ])('%s', (_, header, expected) => {
    // With 1000 bytes the last position is 999, so "bytes=-100" starts at 1000 - 100 = 900 and
    // ends at 999.
    expect(byteRangeOf(header, 1000)).toEqual(expected);
  });
});
