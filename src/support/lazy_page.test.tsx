/*
 * Checks both ways a page made by `lazyPage` can be drawn: directly when its code is in before the
 * first render, and through the Suspense fallback when it is not. The tests settle the code's
 * promise themselves, and the counter's number shows whether a mounted page kept its state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/** A page whose code arrives when the test says. */
function deferredPage() {
  let arrive!: () => void;
  const code = new Promise<typeof Counter>((resolve) => (arrive = () => resolve(Counter)));
  return { Page: lazyPage(() => code), arrive: () => act(async () => arrive()) };
}

describe('lazyPage', () => {
  it('draws a preloaded page in the same render, without a fallback', async () => {
    const { Page, arrive } = deferredPage();
    // Preloading has to finish before the render: a page picks its way of drawing once, when it
    // mounts, and would otherwise suspend.
    const preloaded = Page.preload();
    await arrive();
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
    // The click takes the counter from 0 to 1; a remount during the rerender below would bring
    // back "页 0".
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
