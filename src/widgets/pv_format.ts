import { formatInt } from '../models/format';

/** A PV figure: the amount text without trailing zero decimals (1,234.5; 12; 1,000). */
export function formatPv(value: number): string {
  let text = formatInt(value);
  if (text.includes('.')) {
    text = text.replace(/0+$/, '');
    if (text.endsWith('.')) text = text.slice(0, -1);
  }
  return text;
}

/** The level as members see it: the server's "未定级" reads as V0. */
export function levelName(level: string): string {
  return level === '未定级' ? 'V0' : level;
}
