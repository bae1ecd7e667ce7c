// Quantity taps on cart lines: each tap shows its result at once, and the
// taps of one goods are sent one after another and coalesced, so that taps
// made while a post of the goods is in flight end in one post of the latest
// quantity. Different goods have chains of their own.

import type { CartItemView } from '../../services/cart_service';
import { failureText } from './view_state';

/** What the chain needs of the cart page. */
export interface QtyChainHost {
  /** Posts the quantity of a goods; fails with ApiException when refused. */
  post(goodsId: string, qty: number): Promise<void>;
  /** Loads the cart again and waits for it. */
  reload(): Promise<void>;
  isShown(): boolean;
  tip(message: string): void;
  /** The shown quantities changed. */
  changed(): void;
}

export class QtyChains {
  /** Quantities shown for goods whose taps are not settled yet. */
  private readonly shown = new Map<string, number>();
  /** Steps queued or running per goods. */
  private readonly pending = new Map<string, number>();
  /** The last queued step per goods. */
  private readonly chains = new Map<string, Promise<void>>();
  /** The quantity the goods' most recent tap asked for. */
  private readonly latest = new Map<string, number>();

  constructor(private readonly host: QtyChainHost) {}

  /** The quantity a line shows: its unsettled one, else the server's. */
  qtyOf(line: CartItemView): number {
    return this.shown.get(line.goodsId) ?? line.qty;
  }

  /** While any quantity is unsettled the page works out its totals itself. */
  hasLocal(): boolean {
    return this.shown.size > 0;
  }

  /** A plus (+1) or minus (−1) tap; taps below 1 or above the line's limit are dropped. */
  bump(line: CartItemView, delta: 1 | -1): void {
    const id = line.goodsId;
    const before = this.qtyOf(line);
    const wanted = before + delta;
    if (wanted < 1 || (line.maxQty >= 1 && wanted > line.maxQty)) return;
    this.shown.set(id, wanted);
    this.host.changed();
    this.latest.set(id, wanted);
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    const previous = this.chains.get(id) ?? Promise.resolve();
    this.chains.set(
      id,
      previous.then(() => this.step(id, before)),
    );
  }

  private async step(id: string, before: number): Promise<void> {
    try {
      const qty = this.latest.get(id);
      // Only the last queued step of the goods sends, and with the latest quantity.
      if (qty === undefined || this.pending.get(id) !== 1 || !this.host.isShown()) return;
      try {
        await this.host.post(id, qty);
      } catch (e) {
        if (!this.host.isShown()) return;
        this.shown.set(id, before);
        this.host.changed();
        this.host.tip(failureText(e));
      }
      await this.host.reload();
    } catch {
      // The reload reports its own trouble; the chain must go on for later taps.
    } finally {
      this.end(id);
    }
  }

  private end(id: string): void {
    const c = this.pending.get(id) ?? 1;
    if (c > 1) {
      this.pending.set(id, c - 1);
      return;
    }
    this.pending.delete(id);
    this.chains.delete(id);
    this.latest.delete(id);
    if (this.shown.delete(id) && this.host.isShown()) this.host.changed();
  }
}
