/*
 * Exercises the navigation stack through its public functions, with a real navigator mounted
 * around a small home page. The tests open pages and popups, close them by button, by the back
 * action or by a return to the first page, then check what is on screen and what each opener's
 * promise completed with. Names follow the selected tab, and covered pages must stay mounted with
 * their state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, openPopup, replacePage, rootNavigator, useBackAction, usePage } from './navigator';
import { fakeAppState, renderWithNavigator } from './navigator_test_kit';
import { WebTarget } from './web_nav';

/** A page that shows its route name and can close itself with a value. */
function NamedPage({ label, answer }: { label: string; answer?: string }) {
  const page = usePage<string>();
  return (
    <div>
      <p>
        {label} at {page.name}
      </p>
      <button onClick={() => page.close(answer)}>close {label}</button>
    </div>
  );
}

/** A first page whose typed text shows whether it stayed mounted. */
function HomeWithDraft() {
  const [draft, setDraft] = useState('');
  return <input aria-label="draft" value={draft} onChange={(e) => setDraft(e.target.value)} />;
}

// The tests share one module-level navigator and one browser history, so entries left open are
// closed here. With no navigator mounted the call does nothing.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
});

describe('openPage naming', () => {
  // The tab's prefix is added even when the path already starts with the same word, a leading
  // slash keeps the path as given, and tab 9 is named like tab 4.
  it.each([
    [2, 'plaza/new', '/plaza/plaza/new'],
    [2, '/login', '/login'],
    [4, 'orders/goods', '/mine/orders/goods'],
    [9, 'x', '/mine/x'],
  ])('from tab %i, %j is named %j', (tab, path, name) => {
    renderWithNavigator(<p>home</p>, fakeAppState({ webTab: tab }));
    // `void` keeps the page's promise from `act`, which would otherwise wait for a page that is
    // still open.
    act(() => void openPage(path, <NamedPage label="p" />));
    expect(screen.getByText(`p at ${name}`)).toBeTruthy();
  });

  it('forgets a pending start target when a page opens', () => {
    const { state } = renderWithNavigator(<p>home</p>, fakeAppState({ pendingWebTarget: new WebTarget(1, 'sell') }));
    act(() => void openPage('bills', <NamedPage label="p" />));
    expect(state.pendingWebTarget).toBeNull();
  });
});

describe('page results', () => {
  it('completes with the value the page closes with', async () => {
    renderWithNavigator(<p>home</p>);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = openPage<string>('sell', <NamedPage label="sell" answer="done" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'close sell' }));
    expect(await result).toBe('done');
    expect(screen.queryByText(/sell at/)).toBeNull();
  });

  it('completes without a value for a replaced page, and the replacement answers its own opener', async () => {
    renderWithNavigator(<p>home</p>);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = openPage('a', <NamedPage label="a" />);
    });
    act(() => {
      second = replacePage<string>('b', <NamedPage label="b" answer="from b" />);
    });
    // Page a is settled by the replacement itself, while b is still open.
    expect(await first).toBeUndefined();
    expect(screen.queryByText(/a at/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'close b' }));
    expect(await second).toBe('from b');
  });

  // With only the first entry on the stack, a replacement falls back to a push.
  it('never replaces the first page', () => {
    renderWithNavigator(<p>home</p>);
    act(() => void replacePage('a', <NamedPage label="a" />));
    // Home is covered and hidden from assistive technology by now, but a text query still finds
    // it, which proves it stayed mounted.
    expect(screen.getByText('home', { ignore: false })).toBeTruthy();
    expect(screen.getByText('a at /home/a')).toBeTruthy();
  });

  it('returns every page to its opener without a value on popToFirst', async () => {
    renderWithNavigator(<p>home</p>);
    // Starting from 'x' means an undefined result can only come from the navigator settling the
    // promise.
    let a: Promise<unknown> = Promise.resolve('x');
    let b: Promise<unknown> = Promise.resolve('x');
    act(() => {
      a = openPage('a', <NamedPage label="a" answer="x" />);
      b = openPopup(<p>popup</p>);
    });
    act(() => rootNavigator.popToFirst());
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    expect(rootNavigator.canPop()).toBe(false);
  });
});

describe('the stack', () => {
  it('keeps a covered page mounted with its state', () => {
    renderWithNavigator(<HomeWithDraft />);
    fireEvent.change(screen.getByRole('textbox', { name: 'draft' }), { target: { value: 'half typed' } });
    act(() => void openPage('a', <NamedPage label="a" />));
    // The covered section is aria-hidden, so a role query finds the field only with `hidden:
    // true`; the query after closing works without it.
    const covered = screen.getByRole('textbox', { name: 'draft', hidden: true });
    expect(covered.closest('section')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'close a' }));
    const shown = screen.getByRole('textbox', { name: 'draft' }) as HTMLInputElement;
    expect(shown.value).toBe('half typed');
    expect(shown.closest('section')?.hasAttribute('inert')).toBe(false);
  });

  it('closes the top page on the back action and keeps the app on its first page', async () => {
    renderWithNavigator(<p>home</p>);
    let a: Promise<unknown> = Promise.resolve('x');
    act(() => void openPage('a', <NamedPage label="a" />));
    act(() => {
      a = openPage('b', <NamedPage label="b" />);
    });
    act(() => window.history.back());
    expect(await a).toBeUndefined();
    expect(screen.getByText('a at /home/a')).toBeTruthy();
    // Closing b left a on the stack, so the navigator put its history guard back, and this second
    // back has something to leave.
    act(() => window.history.back());
    expect(screen.queryByText(/a at/)).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('lets a page take the back action while it wants to, then closes it', async () => {
    function ZoomedPage() {
      const [zoomed, setZoomed] = useState(true);
      // The hook calls the action from the latest render. The first back sees `zoomed` true and is
      // taken; the second sees false, returns false and lets the page close.
      useBackAction(() => {
        if (!zoomed) return false;
        setZoomed(false);
        return true;
      });
      return <p>{zoomed ? 'zoomed' : 'normal'}</p>;
    }
    renderWithNavigator(<p>home</p>);
    act(() => void openPage('zoom', <ZoomedPage />));
    act(() => window.history.back());
    expect(screen.getByText('normal')).toBeTruthy();
    act(() => window.history.back());
    expect(screen.queryByText('normal')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('reports whether a page is still shown after a wait', async () => {
    // The handle stays the same object for the component's life, so the one kept here can still
    // answer after the page has closed.
    let handle: ReturnType<typeof usePage> | null = null;
    function Probe() {
      handle = usePage();
      return null;
    }
    renderWithNavigator(<p>home</p>);
    act(() => void openPage('probe', <Probe />));
    expect(handle!.isShown()).toBe(true);
    act(() => handle!.close());
    expect(handle!.isShown()).toBe(false);
  });

  // The error is thrown before any promise is made, so the call is wrapped in a function instead
  // of awaited. It relies on earlier navigators having unmounted, which clears the current one.
  it('refuses to open a page without a mounted navigator', () => {
    expect(() => openPage('a', <p />)).toThrow();
  });
});
