/*
 * Draws the home page: a header with search and the unread bell, the featured strip or a banner in
 * its place, the category grid, and the rows of listings. One feed object from useHomeFeed drives
 * both the strip and the rows, so they share its loading, failure and offline state. Taps go out
 * through the navigator, and some of them refresh the feed or the unread count afterwards.
 * HomeRows spreads its drawing over several short passes instead of building all cards at once.
 */
import { useEffect, useState } from 'react';
import { Bell, Plus, RefreshCw, Search, WifiOff } from 'lucide-react';
import { useBootstrapConfig } from '../core/config';
import { useNavigator } from '../core/navigation';
import { FlagEmblem } from '../core/ui/FlagEmblem';
import { OfflineBanner } from '../core/ui/OfflineBanner';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { Spinner } from '../core/ui/Spinner';
import { CategoryTile } from './CategoryTile';
import { FeaturedStrip, FeaturedStripRoom } from './FeaturedStrip';
import { HomeRowCard } from './HomeRowCard';
import { cardsInSight, type HomeListing, type HomeRow } from './homeData';
import { useHomeFeed, type HomeFeed } from './useHomeFeed';
import { unreadLabel, useUnreadCount } from './useUnreadCount';
import styles from './HomeTab.module.css';

export function HomeTab() {
  const nav = useNavigator();
  const config = useBootstrapConfig();
  // The same loadHome serves the pull gesture, the retry button and the return from a row's
  // listing.
  const feed = useHomeFeed();
  const { unreadCount, refreshUnread } = useUnreadCount();

  // The reload waits until the push has settled. Rows ask for it and the featured strip does not,
  // so opening a featured listing leaves the feed as it was.
  const openListing = async (listing: HomeListing, reloadAfter: boolean) => {
    await nav.push('listing', { listingId: listing.id });
    if (reloadAfter) void feed.loadHome();
  };
  const openFeed = (categoryId: number, title: string) => void nav.push('feed', { categoryId, title });

  // The place above the categories has three states: reserved room while loading, the strip when
  // there are featured listings, and the banner otherwise, which also covers a failed featured
  // request. The category grid comes from the configuration and is drawn whatever state the feed
  // is in.
  return (
    <PullToRefresh onRefresh={feed.loadHome} className={styles.page}>
      <header className={styles.header}>
        <div className={styles.headerRow}>
          <h1 className={styles.appName}>بازارنا</h1>
          <span className={styles.spacer} />
          <button
            type="button"
            className={styles.bell}
            aria-label="الإشعارات"
            onClick={async () => {
              // Asks for the count again once the notifications push settles, so the badge need
              // not wait for the next timed refresh.
              await nav.push('notifications');
              void refreshUnread();
            }}
          >
            <Bell size={26} />
            {unreadCount > 0 && <span className={styles.badge}>{unreadLabel(unreadCount)}</span>}
          </button>
          <FlagEmblem width={30} height={20} />
        </div>
        <button
          type="button"
          className={styles.search}
          onClick={() => void nav.push('feed', { categoryId: 0, title: 'بحث', focusSearch: true })}
        >
          <Search size={20} className={styles.searchIcon} />
          <span>ابحث عن سيارة، شقة، موبايل…</span>
        </button>
      </header>

      <div className={styles.content}>
        {feed.offline && <OfflineBanner />}
        {feed.loading ? (
          <FeaturedStripRoom />
        ) : feed.featured.length > 0 ? (
          <FeaturedStrip
            listings={feed.featured}
            generation={feed.generation}
            onOpen={(l) => void openListing(l, false)}
          />
        ) : (
          <div className={styles.banner}>
            <span className={styles.bannerStar}>⭐</span>
            <span>
              <b className={styles.bannerTitle}>ميّز إعلانك ليظهر بالأعلى</b>
              <span className={styles.bannerLine}>وصول أكبر ومبيع أسرع</span>
            </span>
          </div>
        )}

        <h2 className={styles.heading}>تصفّح الأقسام</h2>
        <div className={styles.grid}>
          {config.categories.map((c, i) => (
            <CategoryTile key={c.id} category={c} index={i} onOpen={() => openFeed(c.id, c.name)} />
          ))}
        </div>

        <HomeRows
          feed={feed}
          onOpenListing={(l) => void openListing(l, true)}
          onMore={(row) => openFeed(row.categoryId, row.name)}
          onPost={() => void nav.push('editor', {})}
        />
      </div>
    </PullToRefresh>
  );
}

interface HomeRowsProps {
  feed: HomeFeed;
  onOpenListing: (l: HomeListing) => void;
  /**
   * Takes the whole row because the feed screen needs both its category id and its name as the
   * title.
   */
  onMore: (row: HomeRow) => void;
  onPost: () => void;
}

/** Rows in sight when the home first shows; the first pass draws only their cards in sight. */
const firstPassRows = 2;
/**
 * One card more than cardsInSight: the extra card is drawn in the first pass but is not marked
 * firstInSight below.
 */
const firstPassCards = cardsInSight + 1;

/**
 * The states are tried in order: loading, failed, rows, empty. The hooks stand before these
 * returns because React needs them to run in the same order on every render.
 */
function HomeRows({ feed, onOpenListing, onMore, onPost }: HomeRowsProps) {
  // On a slow phone drawing every row at once held the page for a third of a second after the splash.
  // The first pass draws what is in sight; then each task draws a little more: the first rows whole,
  // then one row below the fold at a time, so no single task holds the page for long.
  const [pass, setPass] = useState(0);
  const rows = feed.rows.filter((r) => r.listings.length > 0);
  // With three rows, pass 0 shows 2, pass 1 shows 2 + 1 - 1 = 2, and pass 2 shows 3. Pass 1 adds
  // no row because it goes on the remaining cards of the first two.
  const shownRows = pass === 0 ? firstPassRows : firstPassRows + pass - 1;
  // The test for pass 0 matters with one or two rows: shownRows already covers them, yet their
  // cards are still cut to the first few, and without it they would stay cut.
  const more = shownRows < rows.length || pass === 0;
  // Each pass sets one timer. Having pass among the dependencies is what arms the next one, since
  // more and the number of rows can stay the same between passes.
  useEffect(() => {
    // With no rows yet the pass stays 0, so rows that come late still get the light first drawing.
    if (!more || rows.length === 0) return;
    // A zero delay puts the next pass in a new task, which lets the browser paint and handle
    // touches in between.
    const timer = setTimeout(() => setPass((p) => p + 1), 0);
    // Cancels a step still waiting when the rows change or the tab goes away.
    return () => clearTimeout(timer);
  }, [more, pass, rows.length]);

  if (feed.loading) {
    return (
      <div className={styles.centre}>
        <Spinner size={30} colour="var(--brand-green)" />
      </div>
    );
  }
  // Checked before the rows, so a failed feed shows this block even if it still holds rows.
  if (feed.failed) {
    return (
      <div className={styles.block}>
        <WifiOff size={44} className={styles.grey} />
        <p className={styles.blockText}>تعذّر تحميل الإعلانات — تحقّق من الإنترنت</p>
        <button type="button" className={styles.retry} onClick={() => void feed.loadHome()}>
          <RefreshCw size={18} />
          إعادة المحاولة
        </button>
      </div>
    );
  }
  if (feed.rows.length > 0) {
    // Slicing to undefined keeps the whole list, which is how passes after the first show all
    // cards. The keys keep cards already drawn in place while later passes add to them.
    return (
      <>
        {rows.slice(0, shownRows).map((row, rowIndex) => (
          <section key={row.categoryId} className={styles.row} aria-label={row.name}>
            <div className={styles.rowHead}>
              <span className={styles.rowIcon}>{row.icon}</span>
              <h3 className={styles.rowName}>{row.name}</h3>
              <span className={styles.spacer} />
              <button type="button" className={styles.more} onClick={() => onMore(row)}>
                المزيد ›
              </button>
            </div>
            <div className={styles.rowList} data-own-swipe>
              {row.listings.slice(0, pass === 0 ? firstPassCards : undefined).map((l, i) => (
                <HomeRowCard
                  key={l.id}
                  listing={l}
                  onOpen={() => onOpenListing(l)}
                  firstInSight={rowIndex === 0 && i < cardsInSight}
                />
              ))}
            </div>
          </section>
        ))}
        <div className={styles.barRoom} />
      </>
    );
  }
  return (
    <div className={styles.block}>
      <span className={styles.emptyIcon}>🛒</span>
      <b className={styles.emptyTitle}>لا إعلانات بعد</b>
      <p className={styles.emptyText}>كن أول من ينشر إعلاناً في بازارنا!</p>
      <button type="button" className={styles.post} onClick={onPost}>
        <Plus size={18} />
        انشر إعلانك ➕
      </button>
    </div>
  );
}
