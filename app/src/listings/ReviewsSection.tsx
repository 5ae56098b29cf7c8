/*
 * Splits reviews into a hook that holds the state and a section that draws it. The server's reply
 * feeds the heading and the list, while stars and comment are a local draft, seeded from the
 * user's earlier review. Sending posts the draft and then calls `onSent`; the section does not
 * reload by itself but leaves that to its caller, who has `reload` from the same state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Star } from 'lucide-react';
import { api } from '../core/backend';
import { errorText } from '../core/api';
import { useCurrentUser } from '../core/currentUser';
import { relativeTime } from '../core/format';
import { int, text, type JsonMap } from '../core/json';
import { useScreen } from '../core/navigation';
import { useReply } from '../core/useReply';
import { toast } from '../core/ui/toast';
import { ratingText, starsText } from './rules';
import styles from './ReviewsSection.module.css';

export interface ReviewsState {
  /**
   * 0 means nothing chosen yet; the form's buttons set 1 to 5.
   */
  stars: number;
  setStars: (n: number) => void;
  comment: string;
  setComment: (t: string) => void;
  reply: JsonMap | undefined;
  reviews: JsonMap[];
  reload: () => Promise<void>;
}

/** Held by the detail screen so that reloading the listing keeps what the user is typing. */
export function useReviews(listingId: number): ReviewsState {
  const { data, refetch } = useReply('review_list', { id: listingId });
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  // A ref, because flipping it needs no render and it has to outlast every reload while the screen
  // stays mounted.
  const ownShown = useRef(false);

  // The user's earlier review fills the form once; later loads leave what they are typing alone.
  const mine = data?.my_review;
  // Without an earlier review the flag stays false, so a review that first turns up in a later
  // reply, such as the one just sent, still fills the form once.
  useEffect(() => {
    if (!mine || ownShown.current) return;
    ownShown.current = true;
    setStars(mine.stars);
    setComment(mine.comment);
  }, [mine]);

  // A failed load keeps what the section showed; the next one tries again.
  const reload = useCallback(async () => {
    // Dropping the result gives the plain `Promise<void>` that `ReviewsState` promises.
    await refetch();
  }, [refetch]);

  return { stars, setStars, comment, setComment, reply: data, reviews: data?.reviews ?? [], reload };
}

export function ReviewsSection({
  listingId,
  mine,
  state,
  onSent,
}: {
  listingId: number;
  /**
   * True withholds the form even from a signed-in user. Unlike `mine` in the hook, this is no
   * review record.
   */
  mine: boolean;
  state: ReviewsState;
  onSent: () => void;
}) {
  const user = useCurrentUser();
  const screen = useScreen();
  const { stars, setStars, comment, setComment, reply, reviews } = state;
  // Taken from the reply and not from the length of `reviews`, so the two numbers may differ.
  // Before a reply it is 0, which hides the summary.
  const count = reply ? int(reply, 'seller_count') : 0;

  const send = async () => {
    // The comment may be empty, the stars may not: 0 is the untouched starting value.
    if (stars === 0) {
      toast('اختر عدد النجوم أولاً');
      return;
    }
    try {
      await api.review_add({ id: listingId, stars, comment: comment.trim() });
      toast('شكراً لتقييمك ✅');
      // The thanks above appear even if the user has left meanwhile, but the caller is told only
      // while its screen is alive.
      if (screen.alive()) onSent();
    } catch (err) {
      toast(errorText(err));
    }
  };

  // With `stars` at 3, buttons 1 to 3 are filled and pressed, 4 and 5 are not. Tapping 3 again
  // keeps 3.
  return (
    <section className={styles.section}>
      <div className={styles.headingLine}>
        <h3 className={styles.heading}>التقييمات والتعليقات</h3>
        {count > 0 && reply && (
          <span className={styles.summary}>
            ⭐ {ratingText(reply.seller_avg)} · {count} تقييم
          </span>
        )}
      </div>
      {!mine && user.signedIn && (
        <div className={styles.form}>
          <p className={styles.prompt}>قيّم تعاملك مع البائع</p>
          <div className={styles.stars}>
            {[1, 2, 3, 4, 5].map((i) => (
              <button
                key={i}
                type="button"
                className={styles.star}
                aria-label={`${i} نجوم`}
                aria-pressed={i <= stars}
                onClick={() => setStars(i)}
              >
                <Star size={30} fill={i <= stars ? 'currentColor' : 'none'} />
              </button>
            ))}
          </div>
          <div className={styles.commentRow}>
            <textarea
              className={styles.comment}
              dir="auto"
              rows={2}
              placeholder="اكتب تعليقاً (اختياري)…"
              value={comment}
              onChange={(e) => setComment(e.target.value)}
            />
            <button type="button" className={styles.send} onClick={() => void send()}>
              نشر
            </button>
          </div>
        </div>
      )}
      {reviews.length === 0 ? (
        <p className={styles.none}>لا تقييمات بعد — كن أول من يقيّم 🌟</p>
      ) : (
        reviews.map((r, i) => (
          <div key={i} className={styles.review} data-testid="review">
            <div className={styles.reviewHead}>
              <strong>{text(r, 'name', 'مستخدم')}</strong>
              <span className={styles.reviewStars}>{starsText(int(r, 'stars'))}</span>
              <span className={styles.when}>{relativeTime(int(r, 'created_at'))}</span>
            </div>
            {text(r, 'comment') !== '' && <p className={styles.reviewText}>{text(r, 'comment')}</p>}
          </div>
        ))
      )}
    </section>
  );
}
