/*
 * Shows a category's listings as an endless list with search, suggestions, filters, city and sort.
 * The wanted search lives in `asked`, a shared object that the handlers change in place before
 * calling `load(true)` to start again from the first page; `load(false)` continues with the next
 * one. Typing waits for a pause, while the search key, a suggestion or a closed sheet loads at
 * once. Only rows near the visible part are mounted, and scrolling close to the end asks for more.
 */
import { useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Search, X } from 'lucide-react';
import { useBootstrapConfig } from '../core/config';
import { useNavigator, useScreen, type FeedSearch } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { OfflineBanner } from '../core/ui/OfflineBanner';
import { Spinner } from '../core/ui/Spinner';
import { FilterSheet, type FilterOutcome } from './FilterSheet';
import { ListingRow } from './ListingRow';
import { CitySheet, SortSheet } from './FeedSheets';
import { activeFilterCount, sortOptions, sortShortText, suggestionsFor } from './rules';
import { Chip, SaveSearchChip } from './FeedChips';
import { useFeedPages } from './useFeedPages';
import styles from './ListingFeedScreen.module.css';

export interface ListingFeedScreenProps {
  /** 0 for every category. */
  categoryId: number;
  title: string;
  /** Opens with the search field focused (the home tab's search entry). */
  focusSearch?: boolean;
  /** Opens with this search already applied (a saved search). */
  search?: FeedSearch;
}

/**
 * Counted from the last keystroke: typing at 0 ms and again at 200 ms sends one request at 550 ms.
 */
const searchDebounceMs = 350;
const prefetchPx = 400;

export function ListingFeedScreen({
  categoryId,
  title,
  focusSearch = false,
  search,
}: ListingFeedScreenProps) {
  const nav = useNavigator();
  const screen = useScreen();
  const config = useBootstrapConfig();
  const fields = config.fieldsForCategory(categoryId);
  const { asked, listings, loading, hasMore, offline, load, rebuild } = useFeedPages(categoryId, search);
  const inputRef = useRef<HTMLInputElement>(null);
  // Holds the text exactly as typed, while `asked.q` holds the trimmed form that is searched. As a
  // ref it doesn't redraw on change, so handlers that alter it must also cause a render for the
  // suggestions and the clear button to follow.
  const boxText = useRef(search?.q ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Resets the handle as well as stopping the timeout, so calling it with nothing pending does
  // nothing.
  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  // The effect returns `cancelTimer` as its cleanup, so leaving the screen during the pause
  // doesn't start a load afterwards. The first render's function is good enough because the handle
  // is kept in a ref.
  useEffect(() => cancelTimer, []);

  const onType = (value: string) => {
    boxText.current = value;
    // Set right away and not when the timer fires, so any load that starts in the meantime, such
    // as one from a city pick, already uses the new text.
    asked.q = value.trim();
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void load(true);
    }, searchDebounceMs);
    // Redraws now, so suggestions keep up with each keystroke instead of waiting for the pause.
    rebuild();
  };

  const onSearchKey = () => {
    asked.q = boxText.current.trim();
    void load(true);
  };

  // The input is uncontrolled, so its value and `boxText` must be written together. Setting the
  // value from code doesn't run `onChange`, so callers set `asked.q` and load themselves.
  const setBox = (value: string) => {
    boxText.current = value;
    if (inputRef.current) inputRef.current.value = value;
  };

  const clearSearch = () => {
    setBox('');
    asked.q = '';
    void load(true);
    rebuild();
  };

  const pickSuggestion = (s: string) => {
    setBox(s);
    asked.q = s;
    // Takes the focus off the field, since picking a suggestion ends the typing.
    inputRef.current?.blur();
    void load(true);
    rebuild();
  };

  const openFilters = async () => {
    const outcome = await nav.sheet<FilterOutcome>(
      (close) => (
        <FilterSheet
          fields={fields}
          filters={asked.filters}
          priceMin={asked.priceMin}
          priceMax={asked.priceMax}
          onDone={close}
        />
      ),
      { title: 'فلترة النتائج' },
    );
    // No outcome means the sheet was closed without a choice, and the search stays as it was. The
    // screen itself may also have gone while the sheet was awaited, so that is checked before
    // `asked` is touched.
    if (!outcome || !screen.alive()) return;
    if (outcome.kind === 'apply') {
      asked.filters = { ...outcome.values };
      asked.priceMin = outcome.priceMin;
      asked.priceMax = outcome.priceMax;
    } else {
      // Any outcome other than 'apply' clears the filters. A price of 0 stands for no limit on
      // that side.
      asked.filters = {};
      asked.priceMin = 0;
      asked.priceMax = 0;
    }
    void load(true);
  };

  const openCities = async () => {
    const city = await nav.sheet<number>((close) => <CitySheet cities={config.cities} onPick={close} />, {
      title: 'اختر المدينة',
    });
    // Compared with undefined and not tested for truth, because 0 is a real choice: the whole
    // country.
    if (city === undefined || !screen.alive()) return;
    asked.cityId = city;
    void load(true);
  };

  const openSort = async () => {
    const sort = await nav.sheet<string>(
      (close) => <SortSheet options={sortOptions(fields)} onPick={close} />,
      { title: 'ترتيب النتائج' },
    );
    if (sort === undefined || !screen.alive()) return;
    asked.sort = sort;
    void load(true);
  };

  // One more row stands for the spinner while further pages exist. With 20 listings the count is
  // 21 and index 20 is the spinner.
  const rowCount = listings.length + (hasMore ? 1 : 0);
  // Stays true during a load with no rows yet, so the "no results" text appears only after loading
  // has ended with nothing.
  const showList = listings.length > 0 || loading;
  const virtualizer = useVirtualizer({
    count: showList ? rowCount : 0,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels; `measureElement` on each mounted row replaces it with the real
    // height.
    estimateSize: () => 140,
    gap: 12,
    paddingStart: 14,
    paddingEnd: 14,
    overscan: 6,
    // The index is part of the key, so a listing that appears twice still gets distinct keys: id 7
    // at rows 0 and 5 gives 'l7-0' and 'l7-5'.
    getItemKey: (i) => (i < listings.length ? `l${String(listings[i]!.id)}-${i}` : 'more'),
  });

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // The furthest the list can scroll. With a height of 3000 and a window of 800 this is 2200, so
    // loading starts beyond 1800. Every scroll event in that zone calls `load(false)` again.
    const maxOffset = el.scrollHeight - el.clientHeight;
    if (el.scrollTop > maxOffset - prefetchPx) void load(false);
  };

  const suggestions = suggestionsFor(boxText.current, fields);
  // Each filter value and each price limit in use adds to the number on the chip; at 0 the chip
  // shows no number and is inactive.
  const n = activeFilterCount(asked.filters, asked.priceMin, asked.priceMax);
  const cityName = asked.cityId === 0 ? 'كل سوريا' : config.cityName(asked.cityId);

  return (
    <>
      <AppBar title={title} />
      <div className={styles.searchBand}>
        <div className={styles.searchBox}>
          <Search size={19} className={styles.searchIcon} />
          <input
            ref={inputRef}
            className={styles.searchInput}
            type="search"
            dir="auto"
            enterKeyHint="search"
            placeholder="ابحث… (عربي أو إنجليزي)"
            aria-label="ابحث… (عربي أو إنجليزي)"
            autoFocus={focusSearch}
            defaultValue={search?.q}
            onChange={(e) => onType(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser's own handling of Enter, leaving the search to `onSearchKey`.
                e.preventDefault();
                onSearchKey();
              }
            }}
          />
          {boxText.current !== '' && (
            <button type="button" className={styles.clear} aria-label="مسح البحث" onClick={clearSearch}>
              <X size={17} />
            </button>
          )}
        </div>
      </div>
      {suggestions.length > 0 && (
        <div className={styles.suggestions}>
          {suggestions.map((s) => (
            <button key={s} type="button" className={styles.suggestion} onClick={() => pickSuggestion(s)}>
              {s}
            </button>
          ))}
        </div>
      )}
      <div className={styles.chips}>
        <Chip active={n >= 1} onClick={() => void openFilters()}>
          {n >= 1 ? `⚙️ فلترة (${n})` : '⚙️ فلترة'}
        </Chip>
        <Chip active={asked.cityId !== 0} onClick={() => void openCities()}>
          📍 {cityName}
        </Chip>
        <Chip active={asked.sort !== 'new'} onClick={() => void openSort()}>
          ↕️ {sortShortText(asked.sort)}
        </Chip>
        <SaveSearchChip categoryId={categoryId} search={asked} />
      </div>
      {offline && (
        <div className={styles.offline}>
          <OfflineBanner />
        </div>
      )}
      {showList ? (
        <div ref={scrollRef} className={styles.list} onScroll={onScroll} data-testid="feed-list">
          <div className={styles.track} style={{ blockSize: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={styles.slot}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {item.index < listings.length ? (
                  <ListingRow listing={listings[item.index]!} onReturn={() => void load(true)} />
                ) : (
                  <div className={styles.more}>
                    <Spinner size={26} colour="var(--brand-green)" />
                  </div>
                )}
              </div>
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.empty}>
          <p>لا نتائج</p>
        </div>
      )}
    </>
  );
}
