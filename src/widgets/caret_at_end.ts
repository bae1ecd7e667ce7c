import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * For a field a button fills in ("全部"): `moveToEnd()` before setting the
 * value puts the caret after the new text once it is drawn, so typing goes
 * on at its end. Put the ref on the input.
 */
export function useCaretAtEnd(): { readonly ref: RefObject<HTMLInputElement | null>; readonly moveToEnd: () => void } {
  const ref = useRef<HTMLInputElement>(null);
  const pending = useRef(false);
  useLayoutEffect(() => {
    const input = ref.current;
    if (!pending.current || !input) return;
    pending.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  });
  return { ref, moveToEnd: () => (pending.current = true) };
}
