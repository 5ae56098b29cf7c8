/*
 * Loads the admin data and shows the headline counters, the publishing mode card and a row of tab
 * chips with the selected tab's content beneath. The tabs receive one shared panel object holding
 * the data, the form fields and the ways to change them. A tab resolves a record through handle,
 * which removes it from the local data first and reloads if the backend refuses. Each fetch
 * replaces the whole body with a spinner, so the tab choice, form text and scroll state live in
 * this component, outside the part that is unmounted.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AlertCircle, RefreshCw } from 'lucide-react';
import { errorText } from '../core/api';
import { useNavigator, useScreen } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { Button } from '../core/ui/Button';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { CentredSpinner } from '../core/ui/Spinner';
import { toast } from '../core/ui/toast';
import { AdminsTab, BansTab, UsersTab } from './AccountTabs';
import { ModeCard } from './ModeCard';
import { ReportsTab, ReviewTab } from './ModerationTabs';
import type { Panel, PanelForms } from './panel';
import { emptyPanel, removeById, tabChips, type CounterKey } from './panelData';
import { usePanelData, useUserSearch } from './panelQueries';
import { BadgeRequestsTab, BoostRequestsTab, FeatureRequestsTab } from './RequestTabs';
import { DemoTab, SettingsTab } from './SettingsTabs';
import './palette.css';
import styles from './panel.module.css';
import own from './AdminPanelScreen.module.css';

const headline: ReadonlyArray<{ key: CounterKey; caption: string; colour: string }> = [
  { key: 'pending', caption: 'منتظرة', colour: '#E7920A' },
  { key: 'reports', caption: 'بلاغات', colour: '#D6483B' },
  { key: 'active', caption: 'نشطة', colour: '#0E8F6E' },
  { key: 'banned', caption: 'محظورون', colour: '#12211B' },
];

/**
 * Keys are the chip indices given by tabChips, not positions in the row, so the gap at 6 is
 * harmless. An index without an entry here falls back to the settings tab when rendered.
 */
const tabContent: Record<number, (panel: Panel) => ReactNode> = {
  0: (p) => <ReviewTab panel={p} />,
  1: (p) => <ReportsTab panel={p} />,
  2: (p) => <FeatureRequestsTab panel={p} />,
  3: (p) => <BadgeRequestsTab panel={p} />,
  4: (p) => <BansTab panel={p} />,
  5: (p) => <AdminsTab panel={p} />,
  7: (p) => <BoostRequestsTab panel={p} />,
  8: (p) => <UsersTab panel={p} />,
  9: (p) => <DemoTab panel={p} />,
};

export function AdminPanelScreen() {
  const nav = useNavigator();
  const screen = useScreen();
  const { query, reload, update } = usePanelData();
  const data = query.data ?? emptyPanel;
  const [tab, setTab] = useState(0);
  // Held here and not in the tabs, because switching tabs or reloading unmounts them and would
  // lose what was typed.
  const [forms, setFormState] = useState<PanelForms>({
    banId: '',
    banByDevice: false,
    userId: '',
    userSearch: '',
  });
  const { state: users, search } = useUserSearch(forms.userSearch);
  const [demoBusy, setDemoBusy] = useState(false);
  const tabArea = useRef<HTMLElement>(null);
  // Set while the tabs sit at the top with the counters scrolled away; a reload, which rebuilds the body
  // from the top, puts them back there rather than sending the tab's content down the screen again.
  const tabsAtTop = useRef(false);

  // search() resolves to undefined when there is nothing to report and otherwise to the text to
  // show.
  const searchUsers = useCallback(async () => {
    const failed = await search();
    if (failed !== undefined && screen.alive()) toast(failed);
  }, [search, screen]);

  // Rebuilt when the data, forms, search state or busy flag changes, so callbacks made by a tab
  // close over the panel of that render.
  const panel = useMemo<Panel>(() => {
    // Tabs call this after awaiting the backend, when the admin may already have left; the message
    // is then dropped.
    const say = (text: string) => {
      if (screen.alive()) toast(text);
    };
    return {
      data,
      update,
      reload,
      say,
      alive: () => screen.alive(),
      // The record goes first so the list reacts at once. Nothing is put back by hand on failure:
      // the error is shown and a reload fetches the real list. On success a reload happens only if
      // the caller asks, for actions that change more than the one list and counter.
      handle: async ({ list, counter }, record, call, done, reloadAfter = false) => {
        update((d) => removeById(d, list, counter, record.id));
        try {
          await call();
          say(done);
          if (reloadAfter && screen.alive()) void reload();
        } catch (err) {
          say(errorText(err));
          if (screen.alive()) void reload();
        }
      },
      forms,
      // Merges onto the latest state, so two patches made in a row do not overwrite each other's
      // fields.
      setForms: (patch) => setFormState((f) => ({ ...f, ...patch })),
      users,
      searchUsers,
      // Repeats the search once the push has resolved, as the user's record may have changed in
      // the meantime.
      openUser: async (userId) => {
        await nav.push('profile', { userId });
        if (screen.alive()) void searchUsers();
      },
      demoBusy,
      setDemoBusy,
    };
  }, [data, update, reload, screen, forms, users, searchUsers, nav, demoBusy]);

  // Moves the scroller by the distance between the two top edges. With the tabs at 340 and the
  // scroller at 60, scrollTop grows by 280. This needs the tab section to be a direct child of the
  // scrolling element, since the scroller is found as its parent.
  const scrollTabsToTop = () => {
    const area = tabArea.current;
    const scroller = area?.parentElement;
    if (!area || !scroller) return;
    scroller.scrollTop += area.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  };

  // Every load, the first or a reload, shows only the ring; a failed one only the failure, until a retry.
  const loading = query.isFetching;
  const loadError = query.isError ? errorText(query.error) : undefined;
  // The effect below depends on this flag because the tab section, and the scroller around it,
  // exist only while it is true.
  const bodyShown = !loading && loadError === undefined;
  // A layout effect runs before the browser paints, so after a reload the tabs are back at the top
  // without a visible jump. The listener is attached afresh each time, as the previous scroller
  // was unmounted along with the body.
  useLayoutEffect(() => {
    const scroller = tabArea.current?.parentElement;
    if (!bodyShown || !scroller) return;
    if (tabsAtTop.current) scrollTabsToTop();
    const onScroll = () => {
      const area = tabArea.current;
      if (!area) return;
      // Above a short tab the list ends before the tabs reach the very top: its end counts as the top.
      const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
      tabsAtTop.current =
        atEnd || area.getBoundingClientRect().top - scroller.getBoundingClientRect().top < 1;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [bodyShown]);

  const pickTab = (index: number) => {
    setTab(index);
    scrollTabsToTop();
    // Set directly because no scroll event fires when the position does not change, for instance
    // when the tabs are already at the top.
    tabsAtTop.current = true;
  };

  let body: ReactNode;
  if (loading) {
    body = <CentredSpinner />;
  } else if (loadError !== undefined) {
    body = (
      <div className={own.centre}>
        <div className={own.failed}>
          <AlertCircle size={44} className={own.failedIcon} />
          <p className={styles.grey}>{loadError}</p>
          <Button onClick={() => void reload()}>إعادة المحاولة</Button>
        </div>
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={reload} className={own.page}>
        <div className={own.tiles}>
          {headline.map((h) => (
            <div key={h.key} className={own.tile}>
              <span className={own.tileNumber} style={{ color: h.colour }}>
                {data.counters[h.key]}
              </span>
              <span className={own.tileCaption}>{h.caption}</span>
            </div>
          ))}
        </div>
        <ModeCard panel={panel} />
        <section ref={tabArea} className={own.tabArea} aria-label="أقسام اللوحة">
          <div className={own.chips} role="tablist">
            {tabChips(data.isOwner).map((chip) => {
              // A chip without a counter counts as 0, which hides its pill.
              const count = chip.counter ? data.counters[chip.counter] : 0;
              const on = chip.index === tab;
              return (
                <button
                  key={chip.index}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  className={`${own.chip} ${on ? own.chipOn : ''}`}
                  onClick={() => pickTab(chip.index)}
                >
                  {chip.label}
                  {count > 0 && <span className={own.chipCount}>{count}</span>}
                </button>
              );
            })}
          </div>
          <div className={styles.card}>
            {(tabContent[tab] ?? ((p: Panel) => <SettingsTab panel={p} />))(panel)}
          </div>
        </section>
      </PullToRefresh>
    );
  }

  return (
    <>
      <AppBar
        title="لوحة الإدارة 🛡️"
        actions={
          <button type="button" className={own.barButton} aria-label="تحديث" onClick={() => void reload()}>
            <RefreshCw size={22} />
          </button>
        }
      />
      {body}
    </>
  );
}
