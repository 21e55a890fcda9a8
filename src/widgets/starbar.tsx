// The read-only bar of five stars, with halves, that the catalogue shows for a product's rating.
import { star, starHalf, starOutline } from 'ionicons/icons';

export type StarKind = 'full' | 'half' | 'empty';

export const STAR_COLOUR = '#ff5722'; // deep orange
export const STAR_EMPTY_COLOUR = '#9e9e9e';

/**
 * Star k (1 to 5) is full when k < value + 0.5, half when k = value + 0.5, otherwise an outline.
 * No value (absent, or not a number) draws five outlines.
 */
export function starKinds(value: number | undefined): StarKind[] {
  return [1, 2, 3, 4, 5].map((k) => {
    if (value === undefined || !Number.isFinite(value)) return 'empty';
    if (k < value + 0.5) return 'full';
    if (k === value + 0.5) return 'half';
    return 'empty';
  });
}

interface StarPath {
  d: string;
  outline: boolean;
}

/** The paths of an icon of the set; an outline path is stroked and left unfilled. */
function starPaths(icon: string): StarPath[] {
  return Array.from(icon.matchAll(/<path ([^>]*)\/>/g), ([, attrs]) => ({
    d: /d='([^']*)'/.exec(attrs)?.[1] ?? '',
    outline: attrs.includes('ionicon-fill-none'),
  }));
}

// Plain SVG rather than the icon element: a long catalogue draws hundreds of stars, and each icon
// element brings a shadow tree of its own to style again whenever the grid around it changes.
const PATHS: Record<StarKind, StarPath[]> = {
  full: starPaths(star),
  half: starPaths(starHalf),
  empty: starPaths(starOutline),
};

export function StarBar({ value, size }: { value: number | undefined; size: number }) {
  const kinds = starKinds(value);
  return (
    <span
      className="star-bar"
      role="img"
      aria-label={value === undefined ? 'ยังไม่มีคะแนน' : 'คะแนน ' + value}
      data-stars={kinds.join(' ')}
      style={{ display: 'inline-flex', alignItems: 'center', flex: 'none', lineHeight: 0 }}
    >
      {kinds.map((kind, i) => (
        <svg
          key={i}
          className={'star star-' + kind}
          viewBox="0 0 512 512"
          width={size}
          height={size}
          aria-hidden="true"
          focusable="false"
          fill="currentColor"
          stroke="currentColor"
          style={{ display: 'block', color: kind === 'empty' ? STAR_EMPTY_COLOUR : STAR_COLOUR }}
        >
          {PATHS[kind].map((p, j) => (
            <path
              key={j}
              d={p.d}
              fill={p.outline ? 'none' : undefined}
              strokeWidth={p.outline ? 32 : undefined}
              strokeLinejoin="round"
            />
          ))}
        </svg>
      ))}
    </span>
  );
}
