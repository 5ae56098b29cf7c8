import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Home, MessageCircle, Store, User } from 'lucide-react';
import {
  lazyComponent,
  LazyView,
  useBackHandler,
  useNavigator,
  useScreen,
  useScreenShown,
  type LazyComponent,
} from '../core/navigation';
import { useAfterPaint, useIdleTask } from '../core/hooks';
import { platform } from '../core/platform';
import { ExitDialog } from './ExitDialog';
import { HomeTab } from './HomeTab';
import styles from './HomeShell.module.css';

interface TabEntry {
  label: string;
  Icon: typeof Home;
  Page: ComponentType | LazyComponent<object>;
}

// The home tab is the start path; the others are fetched the first time they come into view.
const tabs: readonly TabEntry[] = [
  { label: 'الرئيسية', Icon: Home, Page: HomeTab },
  {
    label: 'المتاجر',
    Icon: Store,
    Page: lazyComponent(() => import('../listings/StoresTab').then((m) => m.StoresTab)),
  },
  {
    label: 'محادثاتي',
    Icon: MessageCircle,
    Page: lazyComponent(() => import('../chat/ChatsTab').then((m) => m.ChatsTab)),
  },
  {
    label: 'حسابي',
    Icon: User,
    Page: lazyComponent(() => import('../account/AccountTab').then((m) => m.AccountTab)),
  },
];

function TabPage({ Page }: { Page: TabEntry['Page'] }) {
  return 'load' in Page ? <LazyView lazy={Page} props={{}} /> : <Page />;
}

/** Leaves the link to the home's pictures first. */
const feedPreloadDelayMs = 1500;

/** A drag that starts on a horizontal list (home rows, the featured strip) scrolls that list, not the pages. */
function startsPageDrag(_api: unknown, event: MouseEvent | TouchEvent): boolean {
  return !(event.target instanceof Element && event.target.closest('[data-own-swipe]'));
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The four tabs with the bottom bar; a page exists only while it is on screen. */
export function HomeShell() {
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const [inView, setInView] = useState<readonly number[]>([0]);
  // Until then the track stands still on the home tab, where the pager would put it anyway; a tab chosen
  // meanwhile is scrolled to once the pager exists.
  const painted = useAfterPaint();
  // The feed is where the home leads (search, a category, "more"): its code comes while the user looks
  // at the home, so its first opening does not wait for a round trip.
  const preloadFeed = useCallback(() => nav.preload('feed'), [nav]);
  useIdleTask(painted ? preloadFeed : null, feedPreloadDelayMs);
  const [pagesRef, pages] = useEmblaCarousel({
    direction: 'rtl',
    loop: false,
    skipSnaps: false,
    watchDrag: startsPageDrag,
  });

  const screen = useScreen();
  const shown = useScreenShown();
  const tabRef = useRef(0);
  tabRef.current = tab;

  // While covered the pages have no size; once shown again they are measured anew and put back on the tab.
  useEffect(() => {
    if (!shown || !pages) return;
    pages.reInit();
    pages.scrollTo(tabRef.current, true);
  }, [shown, pages]);

  useEffect(() => {
    if (!pages) return;
    const onSelect = () => {
      if (screen.isTop()) setTab(pages.selectedScrollSnap());
    };
    // Only pages with some part on screen are built: a neighbour that merely touches the edge (as every
    // idle neighbour does) would otherwise load behind the user's back.
    const onScroll = () => {
      if (!screen.isTop()) return;
      const at = pages.scrollProgress() * (tabs.length - 1);
      const visible = tabs.map((_, i) => i).filter((i) => Math.abs(at - i) < 0.98);
      setInView((old) => (sameList(old, visible) ? old : visible));
    };
    pages.on('select', onSelect);
    pages.on('scroll', onScroll);
    pages.on('settle', onScroll);
    return () => {
      pages.off('select', onSelect);
      pages.off('scroll', onScroll);
      pages.off('settle', onScroll);
    };
  }, [pages, screen]);

  const select = (index: number) => {
    setTab(index);
    setInView([index]);
    pages?.scrollTo(index, true);
  };

  useBackHandler(() => {
    if (tab !== 0) {
      select(0);
      return true;
    }
    void nav
      .dialog<boolean>((close) => <ExitDialog onAnswer={close} />)
      .then((leave) => {
        if (leave) platform().exitApp();
      });
    return true;
  });

  return (
    <div className={styles.shell}>
      <div className={styles.viewport} ref={painted ? pagesRef : undefined}>
        <div className={styles.track}>
          {tabs.map(({ label, Page }, i) => (
            <section
              key={label}
              className={styles.page}
              aria-label={label}
              aria-hidden={i !== tab}
              inert={i !== tab}
            >
              {(i === tab || inView.includes(i)) && <TabPage Page={Page} />}
            </section>
          ))}
        </div>
      </div>

      <nav className={styles.bar} aria-label="التبويبات">
        {tabs.map(({ label, Icon }, i) => (
          <button
            key={label}
            type="button"
            className={`${styles.item} ${i === tab ? styles.selected : ''}`}
            aria-current={i === tab ? 'page' : undefined}
            onClick={() => select(i)}
          >
            <Icon size={24} />
            <span>{label}</span>
          </button>
        ))}
      </nav>
      <button
        type="button"
        className={styles.plus}
        aria-label="إعلان جديد"
        onClick={() => void nav.push('editor', {})}
      >
        +
      </button>
    </div>
  );
}
