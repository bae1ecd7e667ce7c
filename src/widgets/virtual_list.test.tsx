/*
 * Renders a small list, notes the id of each row as it is drawn, and compares those notes after
 * redraws with changed data. Each redraw hands over new arrays, new record objects and a new
 * renderItem, so a row that stays quiet was held back by the row comparison alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

// Unit tests run without layout, so every row is drawn (see test_setup.ts);
// what is checked here is which rows draw again.

interface Offer {
  readonly id: string;
  readonly points: number;
}

function list(items: readonly Offer[], extra: unknown = null) {
  const drawn: string[] = [];
  const ui = (rows: readonly Offer[], more: unknown) => (
    <VirtualList
      ariaLabel="在售积分"
      items={rows}
      itemKey={(o, i) => `${i}:${o.id}`}
      estimateSize={100}
      extra={more}
      renderItem={(o) => {
        drawn.push(o.id);
        return <span>{`${o.id} ${o.points} ${String(more)}`}</span>;
      }}
    />
  );
  const view = render(ui(items, extra));
  return {
    drawn,
    redraw: (rows: readonly Offer[], more: unknown = extra) => {
      // Emptied in place because the test holds this same array; a new one would leave it reading
      // the old draws.
      drawn.length = 0;
      view.rerender(ui(rows, more));
    },
  };
}

const offers = (...points: number[]): Offer[] => points.map((p, i) => ({ id: `MK${i}`, points: p }));

describe('VirtualList rows', () => {
  it('draws again only the rows whose record changed, and every row when extra does', () => {
    const { drawn, redraw } = list(offers(100, 200, 300));
    expect(drawn).toEqual(['MK0', 'MK1', 'MK2']);

    // A reload brings equal copies: nothing to draw.
    redraw(offers(100, 200, 300));
    expect(drawn).toEqual([]);

    redraw(offers(100, 250, 300));
    expect(drawn).toEqual(['MK1']);
    expect(screen.getByText('MK1 250 null')).toBeTruthy();

    // The records are equal again, but `extra` goes from null to 'USDT', which each row compares
    // for itself.
    redraw(offers(100, 250, 300), 'USDT');
    expect(drawn).toEqual(['MK0', 'MK1', 'MK2']);
  });
});
