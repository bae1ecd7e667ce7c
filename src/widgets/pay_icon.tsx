import type { CSSProperties } from 'react';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import { Icon } from './icon';
import { PAY_BRAND_COLORS, PAY_KINDS, payKindOf, withAlpha, type PayKind } from './pay_kind';
import styles from './pay_icon.module.css';

export { PAY_KINDS, payKindOf, type PayKind } from './pay_kind';

const WHITE = '#FFFFFF';

/** The white round-capped stroke most glyphs are drawn with. */
const whiteStroke = {
  fill: 'none',
  stroke: WHITE,
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

function Glyph({ kind }: { kind: PayKind }) {
  const brand = PAY_BRAND_COLORS[kind];
  switch (kind) {
    case '微信':
      return (
        <>
          <ellipse cx={9.5} cy={10} rx={5.6} ry={4.6} fill={WHITE} />
          {/* Outline first, then the fill over it: only the outer half of
              the stroke stays, a thin rim that parts the two bubbles. */}
          <ellipse cx={15} cy={14.2} rx={4.6} ry={3.8} fill="none" stroke={brand} strokeWidth={1} />
          <ellipse cx={15} cy={14.2} rx={4.6} ry={3.8} fill={WHITE} />
          <circle cx={7.6} cy={9} r={0.9} fill={brand} />
          <circle cx={11.4} cy={9} r={0.9} fill={brand} />
          <circle cx={13.6} cy={13.6} r={0.7} fill={brand} />
          <circle cx={16.6} cy={13.6} r={0.7} fill={brand} />
        </>
      );
    case '支付宝':
      return <path {...whiteStroke} d="M7 8L17 8M12 6L12 12M8 11.5L16 11.5C15 15 12 17.5 8 18M10 13.5C12 15.5 15 17 18 17.5" />;
    case '银行卡':
      return (
        <>
          <rect x={5} y={7.5} width={14} height={9.5} rx={1.6} fill="none" stroke={WHITE} strokeWidth={1.6} strokeLinecap="butt" />
          <path d="M5 10.5L19 10.5" stroke={WHITE} strokeWidth={2} strokeLinecap="butt" />
          <path d="M7.5 14.3L10.5 14.3" stroke={WHITE} strokeWidth={1.6} strokeLinecap="round" />
        </>
      );
    case 'USDT':
      return (
        <>
          <path {...whiteStroke} d="M7 7L17 7M12 7L12 17" />
          <ellipse {...whiteStroke} cx={12} cy={11} rx={5} ry={1.6} strokeWidth={1.3} />
        </>
      );
  }
}

export interface PayIconProps {
  /** A payment text as the server sends it ("微信", "USDT-TRC20"). */
  readonly method: string;
  readonly size?: number;
}

/** The kind's glyph on its brand colour; an empty square of the same size for a text that names no kind. */
export function PayIcon({ method, size = 16 }: PayIconProps) {
  const kind = payKindOf(method);
  const box: CSSProperties = { width: size, height: size };
  if (kind === '') return <span className={styles.icon} style={box} aria-hidden="true" />;
  return (
    <svg className={styles.icon} style={box} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <rect width={24} height={24} rx={6} fill={PAY_BRAND_COLORS[kind]} />
      <Glyph kind={kind} />
    </svg>
  );
}

export interface PayLabelProps {
  readonly method: string;
  /** Shown instead of the method text when given and not empty. */
  readonly label?: string;
  readonly iconSize?: number;
  readonly fontSize?: number;
  /** Draw the text in the kind's brand colour. */
  readonly tint?: boolean;
}

/** The payment text with its glyph in front; a text that names no kind shows alone. */
export function PayLabel({ method, label, iconSize = 16, fontSize = 14, tint = false }: PayLabelProps) {
  const kind = payKindOf(method);
  const shown = label !== undefined && label !== '' ? label : method;
  if (kind === '') {
    return (
      <span className={styles.labelText} style={{ fontSize }}>
        {shown}
      </span>
    );
  }
  return (
    <span className={styles.label}>
      <PayIcon method={kind} size={iconSize} />
      <span className={styles.labelText} style={{ fontSize, color: tint ? PAY_BRAND_COLORS[kind] : undefined }}>
        {shown}
      </span>
    </span>
  );
}

export interface PayBadgesProps {
  readonly methods: readonly string[];
  /** The buyer accepts every kind: show "付款不限" whatever the list holds. */
  readonly unrestricted?: boolean;
  readonly iconSize?: number;
}

/** One tinted label per kind the list names, in the fixed order; else "付款不限". */
export function PayBadges({ methods, unrestricted = false, iconSize = 16 }: PayBadgesProps) {
  const present = new Set(methods.map((m) => payKindOf(m)));
  const shown = PAY_KINDS.filter((kind) => present.has(kind));
  if (unrestricted || shown.length === 0) return <span className={styles.anyPill}>付款不限</span>;
  return (
    <div className={styles.badges}>
      {shown.map((kind) => (
        <PayLabel key={kind} method={kind} iconSize={iconSize} fontSize={12} tint />
      ))}
    </div>
  );
}

export interface PayMethodPickerProps {
  readonly selected: ReadonlySet<PayKind>;
  /** Gets the new selection; the picker keeps none of its own. */
  readonly onChange: (next: Set<PayKind>) => void;
}

/** Four toggle chips, one per kind. */
export function PayMethodPicker({ selected, onChange }: PayMethodPickerProps) {
  const toggle = (kind: PayKind) => {
    const next = new Set(selected);
    if (next.has(kind)) next.delete(kind);
    else next.add(kind);
    onChange(next);
  };
  return (
    <div className={styles.picker}>
      {PAY_KINDS.map((kind) => {
        const on = selected.has(kind);
        const brand = PAY_BRAND_COLORS[kind];
        const look: CSSProperties = on
          ? { background: withAlpha(brand, 12), borderColor: brand, color: brand }
          : {};
        return (
          <button
            key={kind}
            type="button"
            data-testid={`pay-pick-${kind}`}
            className={on ? styles.chipOn : styles.chip}
            style={look}
            aria-pressed={on}
            onClick={() => toggle(kind)}
          >
            <PayIcon method={kind} size={18} />
            <span>{kind}</span>
            {on && <Icon svg={checkSvg} size={14} color={brand} className={styles.check} />}
          </button>
        );
      })}
    </div>
  );
}
