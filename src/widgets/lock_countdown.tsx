import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { lockCountdownClock, lockRemainSeconds } from '../models/market';

export interface LockCountdownProps {
  /** The deadline as the server sends it (ISO 8601); empty shows nothing. */
  readonly deadline: string;
  /** Put before the clock, e.g. "剩余 ". */
  readonly prefix: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Counts down to a lock deadline every second; "已超时" once it has passed. */
export function LockCountdown({ deadline, prefix, className, style }: LockCountdownProps) {
  const [remaining, setRemaining] = useState(() => lockRemainSeconds(deadline));
  const [countedFor, setCountedFor] = useState(deadline);
  const latest = useRef(deadline);

  // A new deadline from the parent counts at once; the timer keeps its beat.
  if (countedFor !== deadline) {
    setCountedFor(deadline);
    setRemaining(lockRemainSeconds(deadline));
  }

  useEffect(() => {
    latest.current = deadline;
  }, [deadline]);

  useEffect(() => {
    // Runs on past zero as well: a later deadline brings the clock back.
    const timer = setInterval(() => setRemaining(lockRemainSeconds(latest.current)), 1000);
    return () => clearInterval(timer);
  }, []);

  if (deadline === '') return null;
  return (
    <span role="timer" className={className} style={style}>
      {remaining > 0 ? `${prefix}${lockCountdownClock(remaining)}` : '已超时'}
    </span>
  );
}
