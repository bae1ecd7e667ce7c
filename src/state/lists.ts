/**
 * Empties a list and refills it in one step, keeping the list object (screens
 * hold on to it). Item by item: spreading a long reply into one call would
 * overflow the call stack.
 */
export function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}
