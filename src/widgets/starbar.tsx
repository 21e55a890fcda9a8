// The read-only bar of five stars, with halves, that the catalogue shows for a product's rating.
import { IonIcon } from '@ionic/react';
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

const ICONS: Record<StarKind, string> = { full: star, half: starHalf, empty: starOutline };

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
        <IonIcon
          key={i}
          icon={ICONS[kind]}
          className={'star star-' + kind}
          aria-hidden="true"
          style={{ fontSize: size, color: kind === 'empty' ? STAR_EMPTY_COLOUR : STAR_COLOUR }}
        />
      ))}
    </span>
  );
}
