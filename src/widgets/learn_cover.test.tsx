/*
 * Checks when the course banner shows its picture or the drawn placeholder, and which courses
 * count as reading, with the image's load and error events fired by hand.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LearnItem } from '../models/learning';
import { course } from '../models/learn_test_kit';
import { coverReads, LearnCoverBanner } from './learn_cover';

describe('course covers', () => {
  it('shows the placeholder until the picture arrives, and again when it fails', () => {
    const { container } = render(<LearnCoverBanner course={course({ title: '写作', coverImage: 'https://cdn.test/c.png' })} iconSize={44} />);
    const img = container.querySelector('img')!;
    // The image adds no text, so finding the title means the placeholder is drawn.
    expect(container.textContent).toBe('写作');
    fireEvent.load(img);
    expect(container.textContent).toBe('');
    // An error wins even after a load: the failed address equals the current one, so the image is
    // removed.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('写作');
  });

  it('never loads a cover that is not a web address', () => {
    const { container } = render(<LearnCoverBanner course={course({ coverImage: 'javascript:alert(1)' })} iconSize={44} />);
    expect(container.querySelector('img')).toBeNull();
  });

  // Video is tested first, so the body in the first row does not count.
  it.each<[string, Partial<LearnItem>, boolean]>([
    ['a video, even with a body', { video: 'v.mp4', contentHtml: '<p>x</p>' }, false],
    ['a PDF', { pdf: 'a.pdf' }, true],
    ['the article icon', { icon: 'article' }, true],
    ['nothing else', {}, false],
  ])('%s reads: %s', (_, over, reads) => {
    expect(coverReads(course(over))).toBe(reads);
  });
});
