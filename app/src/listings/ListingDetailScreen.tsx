/*
 * Shows one listing in full, with its photos, price, specs, seller and reviews, and lets the user
 * share it, save it as a favourite or report it. The outer component loads the record and the
 * reviews, and picks between the page, a failure page and a spinner. The inner one reads the
 * merged record field by field, with fallbacks for fields that may be missing. The record is never
 * changed in place: a favourite tap rewrites the loaded reply and a new review refetches it, and
 * both come back down as a new `listing`.
 */
import { useMemo } from 'react';
import { ExternalLink, Flag, Heart, Play, Share2 } from 'lucide-react';
import { api } from '../core/backend';
import { errorText } from '../core/api';
import { useBootstrapConfig } from '../core/config';
import { relativeTime } from '../core/format';
import { asText, flag, int, isJsonMap, list, map, text, type JsonMap } from '../core/json';
import { useReply, useReplyUpdate } from '../core/useReply';
import { shareLink } from '../core/share';
import { CentredSpinner } from '../core/ui/Spinner';
import { toast } from '../core/ui/toast';
import { DetailActionBar } from './DetailActionBar';
import { DetailHeader } from './DetailHeader';
import { openVideo } from './externalLinks';
import { PriceLine } from './ListingRow';
import { ListingStats } from './ListingStats';
import { ReviewsSection, useReviews } from './ReviewsSection';
import { listingPrice, specRows, statusBanner } from './rules';
import { SellerCard } from './SellerCard';
import styles from './ListingDetailScreen.module.css';
import { FailedPage } from './states';

export function ListingDetailScreen({ listingId }: { listingId: number }) {
  const query = useReply('listing_get', { id: listingId });
  // The name and arguments must match the `useReply` call above, because they select which loaded
  // reply gets rewritten.
  const updateReply = useReplyUpdate('listing_get', { id: listingId });
  const { data, error, refetch } = query;
  // Called here and not in LoadedListing, so the reviews don't wait for the listing to arrive. It
  // also has to stay above the early returns, since hooks must run in the same order on every
  // render.
  const reviews = useReviews(listingId);
  // The public address rides with the record, so every part of the screen reads one map.
  const listing = useMemo(() => data && { ...data.listing, share_url: data.share_url }, [data]);

  // Drops the refetch result, so callers get a plain promise that tells them only when the reload
  // has ended.
  const reload = async () => {
    await refetch();
  };
  // Copies the reply and its inner listing and replaces `faved` alone. The new object changes
  // `data`, which makes the memo above build a new `listing`, and the heart redraws without
  // another request.
  const setFaved = (faved: boolean) =>
    updateReply((reply) => ({ ...reply, listing: { ...reply.listing, faved } }));

  // Tested before `error`, so a listing that is already there stays on screen even when an error
  // is present too. The failure page appears only when there is nothing to show.
  if (listing)
    return <LoadedListing listing={listing} setFaved={setFaved} reload={reload} reviews={reviews} />;
  if (error) return <FailedPage text={errorText(error)} />;
  return <CentredSpinner />;
}

/**
 * Rendered only once a record exists, so nothing below has to handle a missing listing. Missing
 * fields are dealt with one at a time, mostly by leaving out the section that would show them.
 */
function LoadedListing({
  listing,
  setFaved,
  reload,
  reviews,
}: {
  listing: JsonMap;
  setFaved: (faved: boolean) => void;
  reload: () => Promise<void>;
  reviews: ReturnType<typeof useReviews>;
}) {
  const config = useBootstrapConfig();
  const id = int(listing, 'id');
  const mine = flag(listing, 'is_mine');
  // Anything other than a map becomes undefined, which drops the seller card; the action bar is
  // handed the same undefined.
  const seller = isJsonMap(listing.seller) ? listing.seller : undefined;
  // Blank entries are removed so the header gets no empty image address: ['a.jpg', ''] becomes
  // ['a.jpg'].
  const images = list(listing, 'images')
    .map((v) => asText(v))
    .filter((v) => v !== '');
  // A record without a status counts as active, so it can be shared and shows its owner no status
  // banner.
  const status = text(listing, 'status', 'active');
  // The category decides which specs exist and `attrs` supplies their values. With no resulting
  // rows the whole specs section is left out, heading included.
  const rows = specRows(config.fieldsForCategory(int(listing, 'category_id')), map(listing, 'attrs'));
  const area = text(listing, 'area');
  const video = text(listing, 'video');
  const descr = text(listing, 'descr');

  // Nothing changes until the reply arrives. The new state is read from that reply and not worked
  // out by flipping the old one, so the heart ends up matching what the backend stored.
  const toggleFav = async () => {
    try {
      const reply = await api.fav_toggle({ id });
      setFaved(flag(reply, 'faved'));
    } catch {
      // The heart only follows the backend; a failed tap leaves it as it was.
    }
  };

  // An empty address hides the share button, so `share` can't be reached from the page without a
  // link.
  const shareUrl = text(listing, 'share_url');
  const share = () =>
    shareLink({
      title: text(listing, 'title'),
      text: `${text(listing, 'title')} — ${listingPrice(listing)}`,
      url: shareUrl,
    });

  // Sends a fixed reason, as the user is not asked for one. Success and failure both end in a
  // toast because nothing else on the page would show that the tap had an effect.
  const report = async () => {
    try {
      await api.report_listing({ id, reason: 'بلاغ' });
      toast('تم إرسال البلاغ — شكراً');
    } catch (err) {
      toast(errorText(err));
    }
  };

  // A new review changes the seller's rating on the listing as well as the list of reviews.
  const afterReview = () => {
    // The two reloads are independent and neither is awaited, so the reviews can refresh even if
    // the listing is slow or fails.
    void reload();
    void reviews.reload();
  };

  // Only the owner is told about a status other than active. For example, a visitor gets undefined
  // here whatever the status, and so does the owner of an active listing.
  const banner =
    mine && status !== 'active' ? statusBanner(status, text(listing, 'reject_reason')) : undefined;

  // The action bar is a sibling of the scrolling block, not a child, so it doesn't scroll away
  // with the content.
  return (
    <>
      <div className={styles.scroll}>
        <DetailHeader
          images={images}
          icon={text(listing, 'cat_icon', '📦')}
          actions={
            <>
              {status === 'active' && shareUrl !== '' && (
                <button
                  type="button"
                  className={styles.barIcon}
                  aria-label="مشاركة"
                  onClick={() => void share()}
                >
                  <Share2 size={21} />
                </button>
              )}
              <button
                type="button"
                className={styles.barIcon}
                aria-label="المفضّلة"
                aria-pressed={flag(listing, 'faved')}
                onClick={() => void toggleFav()}
              >
                <Heart size={22} fill={flag(listing, 'faved') ? 'currentColor' : 'none'} />
              </button>
              <button
                type="button"
                className={styles.barIcon}
                aria-label="إبلاغ"
                onClick={() => void report()}
              >
                <Flag size={21} />
              </button>
            </>
          }
        />
        <div className={styles.body}>
          <PriceLine listing={listing} priceClass={styles.price} />
          <h2 className={styles.title}>{text(listing, 'title')}</h2>
          <p className={styles.meta}>
            📍 {text(listing, 'city')}
            {area !== '' && ` · ${area}`} · {relativeTime(int(listing, 'created_at'))} · 👁️{' '}
            {asText(listing.views, '0')}
          </p>
          {mine && <ListingStats listing={listing} />}
          {video !== '' && (
            <button type="button" className={styles.video} onClick={() => void openVideo(video)}>
              <Play size={20} fill="currentColor" />
              <span>شاهد فيديو السلعة 🎬</span>
              <ExternalLink size={18} />
            </button>
          )}
          {rows.length > 0 && (
            <section className={styles.specs}>
              <h3 className={styles.heading}>المواصفات</h3>
              {rows.map((r, i) => (
                <div key={i} className={styles.specRow}>
                  <span className={styles.specLabel}>{r.label}</span>
                  <span className={styles.specValue}>{r.value}</span>
                </div>
              ))}
            </section>
          )}
          {seller && <SellerCard seller={seller} />}
          <div className={styles.chips}>
            <span className={styles.greyChip}>{text(listing, 'cond') === 'new' ? 'جديد' : 'مستعمل'}</span>
            <span className={styles.greyChip}>القسم: {text(listing, 'category')}</span>
          </div>
          {descr !== '' && (
            <section>
              <h3 className={styles.heading}>الوصف</h3>
              <p className={styles.descr}>{descr}</p>
            </section>
          )}
          {banner && (
            <div className={`${styles.banner} ${styles[banner.tone]}`} role="note">
              {banner.text}
            </div>
          )}
          <ReviewsSection listingId={id} mine={mine} state={reviews} onSent={afterReview} />
        </div>
      </div>
      <DetailActionBar listing={listing} mine={mine} seller={seller} reload={reload} />
    </>
  );
}
