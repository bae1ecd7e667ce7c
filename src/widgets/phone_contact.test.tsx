/*
 * Renders the contact block with the link launcher mocked, so each test picks the launcher's
 * answer. The outcome is read in two places: the link the launcher was given, and the tip held by
 * the shared messenger, which has to be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PhoneContact } from './phone_contact';
import { rootMessenger } from './tips';
import { openLink, type LinkOutcome } from '../platform/links';

vi.mock('../platform/links', () => ({ openLink: vi.fn() }));
const launch = vi.mocked(openLink);

const WARNING = '请电话核实，平台不会要求你私下转账或线下交易';

// The messenger outlives each render, so a tip from the refused cases could otherwise still be
// there when a later test expects none.
afterEach(() => rootMessenger.clear());

describe('PhoneContact', () => {
  it('offers no call for a phone of blanks, only the service hint and the warning', () => {
    render(<PhoneContact phone="   " role="卖家" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('对方未留电话，可申请客服介入')).toBeTruthy();
    expect(screen.getByText(WARNING)).toBeTruthy();
  });

  it('dials the trimmed number with nothing but digits, "+" and "-" in the link', async () => {
    launch.mockResolvedValue('opened');
    render(<PhoneContact phone=" +86 138-0013,8001;ext=9 " role="卖家" />);
    expect(screen.getByText(WARNING)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '拨打卖家电话 +86 138-0013,8001;ext=9' }));
    // Blanks, the comma, ";" and "ext=" are dropped, but the extension's 9 is a digit and stays,
    // joined to the end of the number.
    expect(launch).toHaveBeenCalledWith('tel:+86138-001380019');
    expect(rootMessenger.currentText).toBeNull();
  });

  it.each<LinkOutcome>(['refused', 'failed'])('tips "没有打开电话" when the launcher answers %s', async (outcome) => {
    launch.mockResolvedValue(outcome);
    render(<PhoneContact phone="13800138001" role="买家" />);
    await userEvent.click(screen.getByRole('button', { name: '拨打买家电话 13800138001' }));
    expect(rootMessenger.currentText).toBe('没有打开电话');
  });

  it('says nothing when the block left the screen before the launcher answered', async () => {
    let answer!: (o: LinkOutcome) => void;
    // The answer is held back so that the unmount can fall between the tap and the launcher's
    // reply.
    launch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<PhoneContact phone="13800138001" role="卖家" />);
    await userEvent.click(screen.getByRole('button'));
    unmount();
    answer('refused');
    // Lets the waiting tap handler resume first; without this turn the check would pass before the
    // handler had looked at the outcome.
    await Promise.resolve();
    expect(rootMessenger.currentText).toBeNull();
  });
});
