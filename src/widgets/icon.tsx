import type { CSSProperties } from 'react';

/**
 * The markup of a Material Symbols icon, imported where it is used so that
 * only those icons are bundled:
 * `import lock from '@material-symbols/svg-400/rounded/lock.svg?raw'`.
 */
export type IconSvg = string;

interface IconShape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const shapes = new Map<IconSvg, IconShape>();

// The icon files are our own build assets; only their view box and path data
// are taken, so the markup itself is never inserted into the page.
function shapeOf(svg: IconSvg): IconShape {
  let shape = shapes.get(svg);
  if (!shape) {
    const viewBox = /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]*)"/g)].map((m) => m[1] ?? '');
    shape = { viewBox, paths };
    shapes.set(svg, shape);
  }
  return shape;
}

export interface IconProps {
  readonly svg: IconSvg;
  /** Edge length in px. Default 24. */
  readonly size?: number;
  /** Fill colour; default the current text colour. */
  readonly color?: string;
  /** A label makes the icon an image with that name; without one it is decoration. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function Icon({ svg, size = 24, color, label, className, style }: IconProps) {
  const { viewBox, paths } = shapeOf(svg);
  return (
    <svg
      viewBox={viewBox}
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      className={className}
      style={{ flex: 'none', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
