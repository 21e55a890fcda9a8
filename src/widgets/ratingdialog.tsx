// The star-rating dialog of a product: five star buttons; "ให้คะแนน" closes it with the chosen
// number of stars, "ติดต่อเรา?" (one to three stars) or a tap outside without one. The page that
// shows it closes it on the back key.
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { notifications, star, starOutline } from 'ionicons/icons';
import { STAR_COLOUR, STAR_EMPTY_COLOUR } from './starbar';
import './ratingdialog.css';

export function RatingDialog({ onClose }: { onClose: (stars: number | undefined) => void }) {
  const [rating, setRating] = useState(0);
  // one answer only, however quickly the taps come
  const closed = useRef(false);
  const close = (stars: number | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(stars);
  };

  return (
    <div className="rating-dialog" data-testid="rating-dialog">
      <div className="rating-backdrop" data-testid="rating-backdrop" onClick={() => close(undefined)} />
      <div className="rating-panel" role="dialog" aria-modal="true" aria-labelledby="rating-title">
        <IonIcon icon={notifications} className="rating-bell" aria-hidden="true" />
        <div className="rating-title" id="rating-title">
          ระดับความพึงพอใจสินค้า
        </div>
        <div className="rating-hint">กดดาวเพื่อให้คะแนน</div>
        <div className="rating-stars">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              className="rating-star"
              aria-label={n + ' ดาว'}
              aria-pressed={n <= rating}
              onClick={() => setRating(n)}
            >
              <IonIcon
                icon={n <= rating ? star : starOutline}
                aria-hidden="true"
                style={{ color: n <= rating ? STAR_COLOUR : STAR_EMPTY_COLOUR }}
              />
            </button>
          ))}
        </div>
        {rating >= 1 && (
          <>
            <div className="rating-divider" />
            <button type="button" className="rating-send" onClick={() => close(rating)}>
              ให้คะแนน
            </button>
            {rating >= 4 ? (
              <div className="rating-thanks">ขอบคุณสำหรับการให้คะแนน</div>
            ) : (
              <button type="button" className="rating-contact" onClick={() => close(undefined)}>
                ติดต่อเรา?
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
