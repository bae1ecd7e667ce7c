import { useSyncExternalStore } from 'react';
import type { Availability } from '../state/account_ops';
import styles from './live_check.module.css';

/** Verdicts of an availability check, in order. */
export const LIVE_KINDS = ['idle', 'checking', 'ok', 'bad'] as const;
export type LiveKind = (typeof LIVE_KINDS)[number];

/** The server question; null means "no verdict" (it could not be asked). */
export type AvailabilityLookup = (value: string) => Promise<Availability | null>;

const DEBOUNCE_MS = 500;

/**
 * Asks the server whether a user name, phone or e-mail is still free while the
 * member types. Every question carries a generation; an answer whose
 * generation is no longer current belongs to a value the member has already
 * left and is dropped.
 */
export class LiveCheck {
  kind: LiveKind = 'idle';
  message = '';
  value = '';
  generation = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private _revision = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly validator: (value: string) => boolean,
    readonly lookup: AvailabilityLookup,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getRevision = (): number => this._revision;

  get disposed(): boolean {
    return this._disposed;
  }

  private _set(kind: LiveKind, message: string, value: string): void {
    if (this._disposed) return;
    this.kind = kind;
    this.message = message;
    this.value = value;
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** The field changed; the question waits for a pause in typing. */
  input(value: string): void {
    if (this._disposed) return;
    this._cancelTimer();
    if (value !== this.value) {
      this.generation += 1;
      this._set('idle', '', value);
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.check(value);
    }, DEBOUNCE_MS);
  }

  /** Checks at once (focus left the field, or the form was filled). */
  async check(value: string): Promise<void> {
    if (this._disposed) return;
    this._cancelTimer();
    if (!this.validator(value)) {
      this.generation += 1;
      this._set('idle', '', value);
      return;
    }
    // A verdict or a question for this very value exists already.
    if (value === this.value && this.kind !== 'idle') return;
    this.generation += 1;
    const generation = this.generation;
    this._set('checking', '正在检查…', value);
    let answer: Availability | null;
    try {
      answer = await this.lookup(value);
    } catch {
      // Whatever went wrong, the member must not be left with "checking"
      // for good: no verdict, and the server's check at submit decides.
      answer = null;
    }
    if (this._disposed || generation !== this.generation) return;
    if (!answer) this._set('idle', '', value);
    else if (answer.available) this._set('ok', '可以使用', value);
    else this._set('bad', answer.message, value);
  }

  /** The server's message when exactly this value was found taken. */
  conflict(value: string): string | null {
    return this.kind === 'bad' && this.value === value ? this.message : null;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._listeners.clear();
  }
}

/** Subscribes the calling component to a check (or to nothing while it is null). */
export function useLiveCheck(check: LiveCheck | null): void {
  useSyncExternalStore(
    check ? check.subscribe : noSubscribe,
    check ? check.getRevision : zero,
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;

/**
 * The status line under a checked field; takes no space while there is
 * nothing to say. Phrasing content, so it may sit inside the field's label.
 */
export function LiveCheckLine({ check, current }: { check: LiveCheck; current: () => string }) {
  useLiveCheck(check);
  if (check.kind === 'idle' || check.value !== current()) return null;
  if (check.kind === 'ok') {
    return (
      <span className={`${styles.line} ${styles.ok}`} role="status">
        ✓ 可以使用
      </span>
    );
  }
  return (
    <span className={`${styles.line} ${check.kind === 'bad' ? styles.bad : styles.checking}`} role="status">
      {check.message}
    </span>
  );
}
