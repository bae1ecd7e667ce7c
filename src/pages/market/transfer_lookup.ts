// Who a transfer goes to, found while the member types. Points sent cannot
// be called back, so a transfer may go out only once a lookup of exactly
// the text in the field has finished and found a member of the same team;
// every answer is kept together with the text it was asked for.

import { MalformedReply } from '../../models/json';
import type { ChainMember } from '../../models/market';
import type { LookupResult } from '../../state/market_ops';

/** The pause in typing before the server is asked. */
export const LOOKUP_DEBOUNCE_MS = 450;

/** The last lookup that finished, with the trimmed text it was for. */
export interface LookupAnswer {
  readonly text: string;
  readonly member: ChainMember | null;
  readonly error: string | null;
}

/** What a transfer to the current text may rely on. */
export type LookupVerdict =
  | { readonly kind: 'pending' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'found'; readonly member: ChainMember };

export class TransferLookup {
  /** A lookup is under way whose answer is still wanted. */
  busy = false;
  answer: LookupAnswer | null = null;
  private _question = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private _revision = 0;
  private readonly _listeners = new Set<() => void>();

  /**
   * `lookup` asks the server about a trimmed text; `current` reads the field
   * as it is now, since an answer counts only while the field still says what
   * was asked.
   */
  constructor(
    private readonly lookup: (target: string) => Promise<LookupResult>,
    private readonly current: () => string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getRevision = (): number => this._revision;

  private _changed(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** The field changed: ask again after a pause in typing. */
  input(): void {
    if (this._disposed) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._ask();
    }, LOOKUP_DEBOUNCE_MS);
  }

  private async _ask(): Promise<void> {
    const text = this.current().trim();
    // Any answer still on its way is for an older text from now on.
    this._question += 1;
    const question = this._question;
    if (text === '') {
      this.busy = false;
      this.answer = null;
      this._changed();
      return;
    }
    this.busy = true;
    this._changed();
    let result: LookupResult;
    try {
      result = await this.lookup(text);
    } catch (e) {
      if (this._disposed || question !== this._question) return;
      this.busy = false;
      this._changed();
      // A member record we cannot read is no member we can send to.
      if (!(e instanceof MalformedReply)) throw e;
      result = { error: '没有这个会员', member: null };
    }
    if (this._disposed || question !== this._question) return;
    this.busy = false;
    // The field moved on meanwhile: what was shown before stays until the
    // lookup of the new text answers.
    if (this.current().trim() === text) this.answer = { text, member: result.member, error: result.error };
    this._changed();
  }

  /** The error of the lookup of exactly this text; an older text's error is not this one's. */
  errorFor(text: string): string | null {
    return this.answer !== null && this.answer.text === text ? this.answer.error : null;
  }

  /** Whether a transfer to this trimmed text may rely on a finished lookup. */
  verdictFor(text: string): LookupVerdict {
    const answer = this.answer;
    if (this.busy || answer === null || answer.text !== text) return { kind: 'pending' };
    if (answer.error !== null) return { kind: 'error', message: answer.error };
    if (answer.member === null) return { kind: 'error', message: '没有这个会员' };
    return { kind: 'found', member: answer.member };
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._listeners.clear();
  }
}
