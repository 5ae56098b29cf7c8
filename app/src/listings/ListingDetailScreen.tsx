import { useMemo, useRef, useState } from 'react';
import {
  Check,
  ExternalLink,
  Flag,
  Heart,
  MessageCircle,
  MessageSquareText,
  Pencil,
  Phone,
  Play,
  Share2,
  Trash2,
} from 'lucide-react';
import { api } from '../core/backend';
import { errorText } from '../core/api';
import { useBootstrapConfig } from '../core/config';
import { useCurrentUser } from '../core/currentUser';
import { relativeTime } from '../core/format';
import { asText, flag, int, isJsonMap, list, map, text, type JsonMap } from '../core/json';
import { useReply, useReplyUpdate } from '../core/useReply';
import { useNavigator, useScreen } from '../core/navigation';
import { openLink } from '../core/openLink';
import { shareLink } from '../core/share';
import { CentredSpinner } from '../core/ui/Spinner';
import { toast } from '../core/ui/toast';
import { DetailHeader } from './DetailHeader';
import { SellerCard, Tile } from './detailParts';
import { adminDeleteListing, ownerAction } from './listingActions';
import { PriceLine } from './ListingRow';
import { openConversation } from './openConversation';
import { ListingStats } from './ListingStats';
import { ReviewsSection, useReviews } from './ReviewsSection';
import { callNumber, listingPrice, specRows, statusBanner, whatsappLink } from './rules';
import styles from './ListingDetailScreen.module.css';
import { FailedPage } from './states';

export function ListingDetailScreen({ listingId }: { listingId: number }) {
  const query = useReply('listing_get', { id: listingId });
  const updateReply = useReplyUpdate('listing_get', { id: listingId });
  const { data, error, refetch } = query;
  const reviews = useReviews(listingId);
  // The public address rides with the record, so every part of the screen reads one map.
  const listing = useMemo(() => data && { ...data.listing, share_url: data.share_url }, [data]);

  const reload = async () => {
    await refetch();
  };
  const setFaved = (faved: boolean) =>
    updateReply((reply) => ({ ...reply, listing: { ...reply.listing, faved } }));

  if (listing)
    return <LoadedListing listing={listing} setFaved={setFaved} reload={reload} reviews={reviews} />;
  if (error) return <FailedPage text={errorText(error)} />;
  return <CentredSpinner />;
}

const cannotOpen = 'تعذّر فتح التطبيق';

/** Only web addresses: any other scheme in a record (javascript:, intent:) would run inside the app. */
function openVideo(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    toast(cannotOpen);
    return Promise.resolve();
  }
  return openLink(url, cannotOpen);
}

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
  const nav = useNavigator();
  const screen = useScreen();
  const config = useBootstrapConfig();
  const user = useCurrentUser();
  const id = int(listing, 'id');
  const mine = flag(listing, 'is_mine');
  const seller = isJsonMap(listing.seller) ? listing.seller : undefined;
  const images = list(listing, 'images')
    .map((v) => asText(v))
    .filter((v) => v !== '');
  const status = text(listing, 'status', 'active');
  const rows = specRows(config.fieldsForCategory(int(listing, 'category_id')), map(listing, 'attrs'));
  const area = text(listing, 'area');
  const video = text(listing, 'video');
  const descr = text(listing, 'descr');
  const [starting, setStarting] = useState(false);
  const startingRef = useRef(false);

  const toggleFav = async () => {
    try {
      const reply = await api.fav_toggle({ id });
      setFaved(flag(reply, 'faved'));
    } catch {
      // The heart only follows the backend; a failed tap leaves it as it was.
    }
  };

  const shareUrl = text(listing, 'share_url');
  const share = () =>
    shareLink({
      title: text(listing, 'title'),
      text: `${text(listing, 'title')} — ${listingPrice(listing)}`,
      url: shareUrl,
    });

  const report = async () => {
    try {
      await api.report_listing({ id, reason: 'بلاغ' });
      toast('تم إرسال البلاغ — شكراً');
    } catch (err) {
      toast(errorText(err));
    }
  };

  // Counted for the seller's statistics; a lost count must never stand in the buyer's way.
  const noteContact = (kind: 'call' | 'whatsapp' | 'chat') => {
    api.listing_contact({ id, kind }).catch(() => {});
  };

  const startConversation = async () => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const reply = await api.conv_start({ id });
      noteContact('chat');
      if (screen.alive())
        openConversation(nav, int(reply, 'conv_id'), (seller && text(seller, 'name')) || 'البائع');
    } catch (err) {
      toast(errorText(err));
    } finally {
      startingRef.current = false;
      if (screen.alive()) setStarting(false);
    }
  };

  const ownerAct = (act: 'sold' | 'delete', question: string) => ownerAction(nav, screen, id, act, question);
  const adminDelete = () => adminDeleteListing(nav, screen, id);

  const edit = async () => {
    const saved = await nav.push('editor', { listing });
    if (saved === true && screen.alive()) void reload();
  };

  // A new review changes the seller's rating on the listing as well as the list of reviews.
  const afterReview = () => {
    void reload();
    void reviews.reload();
  };

  const phone = callNumber(listing);
  const banner =
    mine && status !== 'active' ? statusBanner(status, text(listing, 'reject_reason')) : undefined;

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
      <footer className={styles.actionBar}>
        {mine ? (
          <>
            <button type="button" className={styles.mainButton} onClick={() => void edit()}>
              <Pencil size={19} />
              <span>تعديل</span>
            </button>
            <Tile caption="تم البيع" tone="green" onClick={() => void ownerAct('sold', 'تحديد كمباع؟')}>
              <Check size={22} />
            </Tile>
            <Tile caption="حذف" tone="red" onClick={() => void ownerAct('delete', 'حذف الإعلان؟')}>
              <Trash2 size={21} />
            </Tile>
          </>
        ) : (
          <>
            <button
              type="button"
              className={styles.mainButton}
              disabled={starting}
              onClick={() => void startConversation()}
            >
              <MessageCircle size={19} />
              <span>محادثة</span>
            </button>
            {phone !== '' && (
              <Tile
                caption="واتساب"
                tone="whatsapp"
                onClick={() => {
                  noteContact('whatsapp');
                  void openLink(whatsappLink(listing), cannotOpen);
                }}
              >
                <MessageSquareText size={21} />
              </Tile>
            )}
            {phone !== '' && (
              <Tile
                caption="اتصال"
                tone="green"
                onClick={() => {
                  noteContact('call');
                  void openLink(`tel:${phone}`, cannotOpen);
                }}
              >
                <Phone size={21} />
              </Tile>
            )}
            {user.isAdmin && (
              <Tile caption="حذف (إدارة)" tone="red" onClick={() => void adminDelete()}>
                <Trash2 size={21} />
              </Tile>
            )}
          </>
        )}
      </footer>
    </>
  );
}
