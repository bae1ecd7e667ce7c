/*
 * Checks which letter stands for a member and when the face switches between picture and letter.
 * Both forms carry the role `img` and the member's name, so the tests tell them apart by tag name,
 * text or `src`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemberFace, faceLetter } from './member_face';

describe('faceLetter', () => {
  it.each([
    ['林小满', '林'],
    ['  amy ', 'a'],
    ['', '?'],
    ['   ', '?'],
    // A thumb with a skin tone is one character to a reader, and so is a family.
    ['👍🏽 好', '👍🏽'],
    ['👨‍👩‍👧 家', '👨‍👩‍👧'],
  ])('%j shows %j', (name, letter) => {
    expect(faceLetter(name)).toBe(letter);
  });
});

describe('MemberFace', () => {
  it('draws the letter face at 0.42 of its size without a picture', () => {
    render(<MemberFace name="林小满" imageUrl="" size={84} />);
    const face = screen.getByRole('img', { name: '林小满' });
    expect(face.tagName).toBe('SPAN');
    expect(face.textContent).toBe('林');
    expect(face.style.width).toBe('84px');
    expect(face.style.fontSize).toBe('35.28px');
  });

  it('shows the picture, falls back to the letter when it fails, and tries a new address again', () => {
    const { rerender } = render(<MemberFace name="amy" imageUrl="https://x.test/broken.jpg" size={56} />);
    const picture = screen.getByRole('img', { name: 'amy' });
    expect(picture.tagName).toBe('IMG');
    fireEvent.error(picture);
    expect(screen.getByRole('img', { name: 'amy' }).textContent).toBe('a');

    rerender(<MemberFace name="amy" imageUrl="https://x.test/new.jpg" size={56} />);
    // The component remembers which address failed, not merely that one did. The new address
    // differs from the remembered one, so the picture comes back without a remount.
    expect(screen.getByRole('img', { name: 'amy' }).getAttribute('src')).toBe('https://x.test/new.jpg');
  });
});
