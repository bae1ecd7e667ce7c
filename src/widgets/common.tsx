import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import logoUrl from '../assets/brand/logo.png';
import { useAppState } from '../state/app_scope';
import { loadDetailVersion } from '../support/build_info';
import { usePage } from '../support/navigator';
import controls from '../theme/controls.module.css';
import { BusyButton } from './busy';
import { Icon, type IconSvg } from './icon';
import { formatPv, levelName } from './pv_format';
import { ScrollParentContext } from './scroll_parent';
import styles from './common.module.css';

// The shared pieces every screen is built from. They hold no data of their
// own; only LoadErrorBanner reads the app state.

const join = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

export interface TechScaffoldProps {
  readonly title: ReactNode;
  /** The page body; it scrolls on its own, below the title bar. */
  readonly children?: ReactNode;
  /** Pinned to the bottom inside the safe area; without one the page has no bottom area. */
  readonly bottomBar?: ReactNode;
  /** Controls at the right of the title bar. */
  readonly actions?: ReactNode;
  /** Extra class for the body, e.g. its padding. */
  readonly bodyClassName?: string;
  /**
   * Hides the title bar and the bottom bar while the body stays mounted with
   * all it holds (a playing video going full screen).
   */
  readonly chromeless?: boolean;
}

/** A page: title bar (with a back button on pushed pages), body and optional bottom bar. */
export function TechScaffold({ title, children, bottomBar, actions, bodyClassName, chromeless = false }: TechScaffoldProps) {
  const page = usePage();
  const canGoBack = !page.isFirst;
  const bodyRef = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.scaffold}>
      {!chromeless && (
        <header className={canGoBack ? styles.titleBarWithBack : styles.titleBar}>
          {canGoBack && (
            <button type="button" className={styles.backButton} aria-label="返回" onClick={() => page.close()}>
              <Icon svg={arrowBack} size={24} />
            </button>
          )}
          <h1 className={styles.title}>{title}</h1>
          {actions && <div className={styles.titleActions}>{actions}</div>}
        </header>
      )}
      <div ref={bodyRef} className={join(styles.body, bodyClassName)}>
        <ScrollParentContext.Provider value={bodyRef}>{children}</ScrollParentContext.Provider>
      </div>
      {bottomBar && !chromeless && <div className={styles.bottomBar}>{bottomBar}</div>}
    </div>
  );
}

export interface TechCardProps {
  readonly children?: ReactNode;
  /** Inner padding in px or as CSS text; default 16. Cards whose rows pad themselves use 0. */
  readonly padding?: number | string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A panel: surface colour, corner radius 16, content clipped to the corners. */
export function TechCard({ children, padding = 16, className, style }: TechCardProps) {
  return (
    <div className={join(styles.card, className)} style={{ padding, ...style }}>
      {children}
    </div>
  );
}

export interface EmptyStateProps {
  readonly icon: IconSvg;
  readonly title: string;
  readonly message?: string;
  /** The button shows only when both the label and the callback are given. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly compact?: boolean;
}

export function EmptyState({ icon, title, message, actionLabel, onAction, compact = false }: EmptyStateProps) {
  return (
    <div className={compact ? styles.emptyCompact : styles.empty}>
      <div className={styles.emptyCircle}>
        <Icon svg={icon} size={compact ? 22 : 28} />
      </div>
      <p className={styles.emptyTitle}>{title}</p>
      {message && <p className={styles.emptyMessage}>{message}</p>}
      {actionLabel && onAction && (
        <button type="button" className={join(controls.outlined, styles.emptyAction)} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/** The last load error with a retry; takes no space while there is none. */
export function LoadErrorBanner() {
  const state = useAppState();
  const error = state.loadError;
  if (!error) return null;
  const retry = async () => {
    await state.loadPublic();
    if (state.signedIn) await state.loadPrivate();
  };
  return (
    <div className={styles.errorBanner} role="alert">
      <span className={styles.errorText}>{error}</span>
      <BusyButton kind="text" label="重试" action={retry} />
    </div>
  );
}

/** A note box in pale gold. */
export function NoteTip({ children }: { readonly children: ReactNode }) {
  return <div className={styles.note}>{children}</div>;
}

/** What `protoInputDecoration` puts on an input element. */
export interface InputDecoration {
  readonly className: string;
  readonly placeholder?: string;
}

/**
 * The decoration of every text field inside a `ProtoField`: no frame or
 * fill, 16 px text, the hint in the secondary colour. Spread it on the input
 * element: `<input {...protoInputDecoration({ hintText: '输入邮箱' })} />`;
 * `className` adds a look of the page's own (a locked field).
 */
export function protoInputDecoration({ hintText, className }: { hintText?: string; className?: string } = {}): InputDecoration {
  const base = styles.protoInput ?? '';
  const decoration = { className: className ? `${base} ${className}` : base };
  return hintText === undefined ? decoration : { ...decoration, placeholder: hintText };
}

/** The look of a field's label, for a field-like control that is not a text input. */
export const fieldLabelClass: string = styles.fieldLabel ?? '';

export interface ProtoFieldProps {
  readonly label: string;
  /** The input; the label names the first control in it. */
  readonly children: ReactNode;
  readonly hint?: ReactNode;
}

/** A labelled form field on a card. */
export function ProtoField({ label, children, hint }: ProtoFieldProps) {
  return (
    <TechCard padding={16}>
      <label>
        <span className={styles.fieldLabel}>{label}</span>
        {children}
      </label>
      {hint && <p className={styles.fieldHint}>{hint}</p>}
    </TechCard>
  );
}

export function SectionTitle({ title }: { readonly title: string }) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

/** A numbered step of an explanation. */
export function StepRow({ number, text }: { readonly number: string; readonly text: ReactNode }) {
  return (
    <div className={styles.stepRow}>
      <span className={styles.stepNumber}>{number}</span>
      <span className={styles.stepText}>{text}</span>
    </div>
  );
}

/** An icon on a gold square; radius and icon grow with the size (0.32 and 0.48 of it). */
export function IconBubble({ icon, size }: { readonly icon: IconSvg; readonly size: number }) {
  return (
    <span className={styles.bubble} style={{ width: size, height: size, borderRadius: size * 0.32 }}>
      <Icon svg={icon} size={size * 0.48} />
    </span>
  );
}

export interface PvChipProps {
  readonly value: number;
  readonly onTap?: () => void;
  readonly large?: boolean;
}

/** "PV <value>" in a gold chip; nothing at all for a value of 0 or less. */
export function PvChip({ value, onTap, large = false }: PvChipProps) {
  if (!(value > 0)) return null;
  const text = `PV ${formatPv(value)}`;
  const className = large ? styles.pvLarge : styles.pv;
  if (onTap) {
    return (
      <button type="button" className={className} onClick={onTap}>
        {text}
      </button>
    );
  }
  return <span className={className}>{text}</span>;
}

/** The member level as a pill: gold from V1 up, grey for V0 and anything else. */
export function LevelBadge({ level }: { readonly level: string }) {
  const name = levelName(level);
  const gold = name.startsWith('V') && name !== 'V0';
  return <span className={gold ? styles.levelBadgeGold : styles.levelBadge}>{name}</span>;
}

/** The brand card at the top of the sign-in and registration pages. */
export function AuthBrandHeader({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <div className={styles.brand}>
      <div className={styles.brandGlow} aria-hidden="true" />
      <div className={styles.brandDecor} aria-hidden="true">
        <span className={styles.ringRed} />
        <span className={styles.ringCyan} />
      </div>
      <div className={styles.brandContent}>
        <img className={styles.brandLogo} src={logoUrl} alt="" width={48} height={48} decoding="async" />
        <h1 className={styles.brandTitle}>{title}</h1>
        <p className={styles.brandSubtitle}>{subtitle}</p>
      </div>
    </div>
  );
}

/** "Velmora <version>" at the bottom of the "me" tab; nothing until the version is known. */
export function AppVersionFooter() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let shown = true;
    void loadDetailVersion().then((text) => {
      if (shown && text !== '') setVersion(text);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (version === '') return null;
  return <p className={styles.versionFooter}>Velmora {version}</p>;
}
