/*
 * Checks how free payment texts become glyphs, labels, badges and toggle chips. The cases hinge on
 * whether a text names a known kind: one that does gets an svg glyph, any other keeps its text or
 * an empty box. The picker is driven through real user clicks with a fixed `selected` set, which
 * shows that its state lives with the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PayBadges, PayIcon, PayLabel, PayMethodPicker, type PayKind } from './pay_icon';

describe('PayIcon', () => {
  it('keeps the requested square for a text that names no kind', () => {
    const { container } = render(<PayIcon method="现金" size={20} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.style.width).toBe('20px');
    expect(box.style.height).toBe('20px');
    expect(container.querySelector('svg')).toBeNull();
  });
});

describe('PayLabel', () => {
  // An empty label counts as none, so the first and last rows show the method text itself.
  it.each([
    ['支付宝', '', '支付宝', true],
    ['USDT', 'USDT-TRC20', 'USDT-TRC20', true],
    ['现金', '', '现金', false],
  ])('method %j with label %j shows %j (glyph %s)', (method, label, text, glyph) => {
    const { container } = render(<PayLabel method={method} label={label} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('svg') !== null).toBe(glyph);
  });
});

describe('PayBadges', () => {
  it('shows each named kind once, in the fixed order', () => {
    const { container } = render(<PayBadges methods={['USDT', '微信', '微信转账']} />);
    // The last two texts name the same kind and collapse into one badge; the order follows the
    // list of kinds, not the input, where USDT came first.
    expect(container.textContent).toBe('微信USDT');
  });

  it.each([
    ['an empty list', [], false],
    ['the unrestricted flag', ['微信'], true],
    ['texts that name no kind', ['现金', 'usdt'], false],
  ])('reads "付款不限" for %s', (_case, methods, unrestricted) => {
    render(<PayBadges methods={methods} unrestricted={unrestricted} />);
    expect(screen.getByText('付款不限')).toBeTruthy();
  });
});

describe('PayMethodPicker', () => {
  it('passes the toggled set and keeps no selection of its own', async () => {
    const onChange = vi.fn<(next: Set<PayKind>) => void>();
    render(<PayMethodPicker selected={new Set<PayKind>(['微信'])} onChange={onChange} />);
    const chips = screen.getAllByRole('button').map((b) => b.textContent);
    expect(chips).toEqual(['微信', '支付宝', '银行卡', 'USDT']);

    await userEvent.click(screen.getByRole('button', { name: '微信' }));
    expect([...onChange.mock.calls[0]![0]]).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'USDT' }));
    // The prop still holds 微信, so the second click adds to that set and not to the empty one
    // passed out before.
    expect([...onChange.mock.calls[1]![0]]).toEqual(['微信', 'USDT']);
    expect(screen.getByRole('button', { name: '微信' }).getAttribute('aria-pressed')).toBe('true');
  });
});
