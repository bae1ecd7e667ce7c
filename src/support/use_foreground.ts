import { useSyncExternalStore } from 'react';
import { lifecycleState, onLifecycleChange } from '../platform/lifecycle';

const subscribe = (onChange: () => void) => onLifecycleChange(() => onChange());
const inForeground = () => lifecycleState() === 'resumed';

/** Whether the app is in the foreground; the caller re-renders when that changes. */
export function useInForeground(): boolean {
  return useSyncExternalStore(subscribe, inForeground, () => true);
}
