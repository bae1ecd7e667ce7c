/*
 * Runs `lazyPage` with loaders the test controls and checks what a Suspense boundary around the
 * page shows. One helper holds the code back until the test releases it, for the preload and
 * fallback cases; the other throws while a flag is set and counts its calls, for failure and
 * retry. Each test builds its own page, because `lazyPage` keeps loaded and failed code in its
 * closure and a shared page would carry it over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

/**
 * The count reveals a remount: fresh state would start at 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/** A page whose code arrives when the test says. */
function deferredPage() {
  // The promise executor runs at once, so `arrive` is set before it is returned.
  let arrive!: () => void;
  const code = new Promise<typeof Counter>((resolve) => (arrive = () => resolve(Counter)));
  return { Page: lazyPage(() => code), arrive: () => act(async () => arrive()) };
}

describe('lazyPage', () => {
  it('draws a preloaded page in the same render, without a fallback', async () => {
    const { Page, arrive } = deferredPage();
    const preloaded = Page.preload();
    await arrive();
    // Once this settles the component is stored. A page reads it only once, at mount, so rendering
    // earlier would suspend.
    await preloaded;
    render(
      <Suspense fallback={<p>loading</p>}>
        <Page label="页" />
      </Suspense>,
    );
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button', { name: '页 0' })).toBeTruthy();
  });

  it('keeps the state of a page shown before its code arrived', async () => {
    const { Page, arrive } = deferredPage();
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Page label="页" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await arrive();
    await userEvent.click(await screen.findByRole('button', { name: '页 0' }));
    // A later render of the same page must not swap it for the loaded component.
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <Page label="页" />
      </Suspense>,
    );
    expect(screen.getByRole('button', { name: '页 1' })).toBeTruthy();
  });
});

describe('lazyPage whose code does not arrive', () => {
  /** A page whose fetches fail while `down` is set. */
  function flakyPage() {
    const net = { down: true, fetches: 0 };
    const Page = lazyPage(async () => {
      net.fetches += 1;
      if (net.down) throw new TypeError('Failed to fetch dynamically imported module');
      return Counter;
    });
    return { Page, net };
  }

  const shown = (Page: ReturnType<typeof flakyPage>['Page']) => (
    <Suspense fallback={<p>loading</p>}>
      <Page label="页" />
    </Suspense>
  );

  it('shows the failure with a retry that fetches again, and fetches once per attempt', async () => {
    const { Page, net } = flakyPage();
    const view = render(shown(Page));
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('网络异常，请重试')).toBeTruthy();
    view.rerender(shown(Page));
    // Lets pending promises settle, so a fetch started by the redraw would show in the count.
    await act(async () => {});
    expect(net.fetches).toBe(1);

    await userEvent.click(retry);
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
    expect(net.fetches).toBe(2);

    net.down = false;
    // Queried anew, because the retry mounted a new lazy component and the earlier button went
    // with the old one.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '页 0' })).toBeTruthy();
    expect(net.fetches).toBe(3);
  });

  it('fetches again when the page is opened again after a failure', async () => {
    const { Page, net } = flakyPage();
    const first = render(shown(Page));
    await screen.findByRole('button', { name: '重试' });
    // The failure was on screen, so the next mount makes a new lazy component: one failed fetch
    // and one good one give 2.
    first.unmount();

    net.down = false;
    render(shown(Page));
    expect(await screen.findByRole('button', { name: '页 0' })).toBeTruthy();
    expect(net.fetches).toBe(2);
  });

  it('lets a failed preload be tried again by the showing', async () => {
    const { Page, net } = flakyPage();
    // A preload hands its failure to the caller, whereas a shown page turns it into the retry
    // view.
    await expect(Page.preload()).rejects.toThrow();
    net.down = false;
    render(shown(Page));
    expect(await screen.findByRole('button', { name: '页 0' })).toBeTruthy();
  });
});
