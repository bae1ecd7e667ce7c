// Taps meant for what the screen showed a moment ago. When a tap opens or
// closes a page or a dialog, the second tap of a quick double tap lands on
// whatever appeared in between: the list under a page that just closed, the
// backdrop of a dialog that just opened. The platform counts the taps of a
// double tap itself (a click's `detail` is 2 for the second one, at the same
// spot within the double-tap time); a sequential click of a test or a
// deliberate second tap later on counts 1 and always goes through.

/** The second (third, ...) tap of one double tap; only the member's own taps count. */
export function isRepeatTap(event: MouseEvent): boolean {
  return event.isTrusted && event.detail > 1;
}

/**
 * The decisions, apart from the events. Stack changes are counted rather than
 * timed, so "before" and "after" never depend on a clock's resolution.
 */
export class StrayTapFilter {
  private changes = 0;
  /** The count when the last press began. */
  private pressedAt = 0;
  /** The count when the first tap of the current double tap ended. */
  private seriesAt = 0;

  stackChanged(): void {
    this.changes += 1;
  }

  press(): void {
    this.pressedAt = this.changes;
  }

  /**
   * The mouse-down (where focus moves) and the click of a press, each with
   * the browser's tap count; true when it must not reach the screen: its
   * press began before the stack changed (what it began on is gone or
   * covered), or it repeats a tap that came before the change.
   */
  click(count: number): boolean {
    if (count <= 1) this.seriesAt = this.changes;
    return this.pressedAt !== this.changes || (count > 1 && this.seriesAt !== this.changes);
  }
}

const filter = new StrayTapFilter();

/** Called by the navigator whenever a page or popup opens or closes. */
export function noteStackChange(): void {
  filter.stackChanged();
}

/**
 * Watches the member's own presses on the window, in the capture phase ahead
 * of every control. Events that code dispatches are not taps and pass.
 */
export function guardStrayTaps(target: Window = window): () => void {
  const onPointerDown = (event: PointerEvent) => {
    if (event.isTrusted && event.isPrimary) filter.press();
  };
  const onMouse = (event: MouseEvent) => {
    // detail 0: a click from the keyboard or from code, not the end of a press.
    if (!event.isTrusted || event.detail === 0) return;
    if (!filter.click(event.detail)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('pointerdown', onPointerDown, true);
  target.addEventListener('mousedown', onMouse, true);
  target.addEventListener('click', onMouse, true);
  return () => {
    target.removeEventListener('pointerdown', onPointerDown, true);
    target.removeEventListener('mousedown', onMouse, true);
    target.removeEventListener('click', onMouse, true);
  };
}
