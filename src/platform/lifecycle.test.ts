/*
 * Feeds faked visibility changes to the lifecycle module and checks which states a subscriber
 * hears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycleState, onLifecycleChange } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';

/**
 * The value changes before the event fires, because the listener reads it during dispatch.
 */
function setVisibility(value: DocumentVisibilityState) {
  visibility = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

describe('onLifecycleChange', () => {
  it('reports each change once and stops after unsubscribing', () => {
    const seen: string[] = [];
    const stop = onLifecycleChange((state) => seen.push(state));
    setVisibility('hidden');
    // Equals the state already reported, so no second 'paused' may reach `seen`.
    setVisibility('hidden');
    expect(lifecycleState()).toBe('paused');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
