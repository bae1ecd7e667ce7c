import { describe, expect, it } from 'vitest';
import { encodePicture, encodeScale } from './pictures';

describe('encodeScale', () => {
  it.each([
    // a phone photo down to the avatar's 512 x 512: the short side reaches 512
    [4000, 3000, { minWidth: 512, minHeight: 512 }, 512 / 3000],
    [3000, 4000, { minWidth: 512, minHeight: 512 }, 512 / 3000],
    // never scaled up
    [300, 200, { minWidth: 512, minHeight: 512 }, 1],
    // goods pictures: a minimum width and a minimum height of 1
    [2400, 1000, { minWidth: 1200, minHeight: 1 }, 0.5],
    // payment codes: at most 800 wide
    [1600, 1600, { maxWidth: 800 }, 0.5],
    [600, 900, { maxWidth: 800 }, 1],
    [0, 100, { maxWidth: 800 }, 1],
  ])('%i x %i with %j scales by %d', (w, h, options, expected) => {
    expect(encodeScale(w, h, options)).toBeCloseTo(expected, 10);
  });
});

describe('encodePicture', () => {
  it('gives null for bytes that are no picture', async () => {
    const result = await encodePicture(new Blob(['not a picture'], { type: 'text/plain' }), { type: 'image/jpeg', quality: 85 });
    expect(result).toBeNull();
  });
});
