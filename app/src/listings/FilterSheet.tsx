/*
 * Lets the user edit the feed's filters and hands back one outcome, either the new values or a
 * request to clear. Chosen options live in `values`, the price in two text states, and the range
 * texts in a ref map that `box` fills from `values` on first use. `apply` brings the three
 * together; until then typed text stays exactly as typed, so half-written numbers are not altered.
 */
import { useRef, useState } from 'react';
import type { CategoryField } from '../core/config';
import { asText, type JsonMap } from '../core/json';
import { parseWholeNumber, withRangeBoxes } from './rules';
import styles from './FilterSheet.module.css';

/**
 * A clear carries no values, so the receiver does the resetting itself.
 */
export type FilterOutcome =
  { kind: 'apply'; values: JsonMap; priceMin: number; priceMax: number } | { kind: 'clear' };

interface FilterSheetProps {
  fields: readonly CategoryField[];
  filters: JsonMap;
  priceMin: number;
  priceMax: number;
  onDone: (outcome: FilterOutcome) => void;
}

/**
 * Zero stands for no limit and shows as an empty box, so the hint is visible; 5000 shows as 5000.
 */
function priceBoxText(n: number): string {
  return n > 0 ? String(n) : '';
}

/** Edits a copy of the feed's filters; only the two buttons hand anything back. */
export function FilterSheet({ fields, filters, priceMin, priceMax, onDone }: FilterSheetProps) {
  // The copy keeps edits away from the feed's own object. It is taken once, so a later change of
  // `filters` does not reach an open sheet.
  const [values, setValues] = useState<JsonMap>(() => ({ ...filters }));
  const [low, setLow] = useState(() => priceBoxText(priceMin));
  const [high, setHigh] = useState(() => priceBoxText(priceMax));
  // Range boxes are created the first time their field is drawn and live for this opening.
  const boxes = useRef(new Map<string, string>());
  // Writing to the ref map does not render by itself; this counter is raised to make the inputs
  // show the new text.
  const [, setBoxVersion] = useState(0);

  const box = (key: string): string => {
    // Only the first read takes the value from `values`. From then on the map holds the truth, so
    // a box the user has emptied stays empty instead of filling up again.
    if (!boxes.current.has(key)) {
      const v = values[key];
      boxes.current.set(key, v === undefined || v === null ? '' : asText(v));
    }
    return boxes.current.get(key)!;
  };
  const setBox = (key: string, typed: string) => {
    boxes.current.set(key, typed);
    setBoxVersion((n) => n + 1);
  };

  const choose = (key: string, option: string) => {
    setValues((prev) => {
      const next = { ...prev };
      // Tapping the chosen option again removes its key, which leaves the field unfiltered. The
      // checks for undefined and null keep a missing value from matching an option through its
      // text form.
      if (asText(prev[key]) === option && prev[key] !== undefined && prev[key] !== null) delete next[key];
      else next[key] = option;
      return next;
    });
  };

  const apply = () => {
    // A price that does not parse becomes 0, the same value as no limit. With 5000 typed in the
    // low box and nothing in the high one, the outcome has `priceMin` 5000 and `priceMax` 0.
    onDone({
      kind: 'apply',
      values: withRangeBoxes(values, boxes.current),
      priceMin: parseWholeNumber(low) ?? 0,
      priceMax: parseWholeNumber(high) ?? 0,
    });
  };

  // Filters of fields left out here cannot be edited in the sheet, but their entries stay in
  // `values`.
  const shown = fields.filter((f) => f.filter && (f.type === 'select' || f.type === 'number'));

  return (
    <div className={styles.sheet} data-testid="filter-sheet">
      <h2 className={styles.heading}>⚙️ فلترة النتائج</h2>
      <div className={styles.scroll}>
        <h3 className={styles.blockTitle}>السعر (ل.س)</h3>
        <div className={styles.pair}>
          <NumberBox hint="من" value={low} onChange={setLow} />
          <NumberBox hint="إلى" value={high} onChange={setHigh} />
        </div>
        {shown.map((f) =>
          f.type === 'select' ? (
            <section key={f.key}>
              <h3 className={styles.blockTitle}>{f.label}</h3>
              <div className={styles.options}>
                {f.options.map((o) => {
                  // The same test as in `choose`, so the option drawn as pressed is the one a tap
                  // removes.
                  const on =
                    values[f.key] !== undefined && values[f.key] !== null && asText(values[f.key]) === o;
                  return (
                    <button
                      key={o}
                      type="button"
                      className={on ? `${styles.option} ${styles.optionOn}` : styles.option}
                      aria-pressed={on}
                      onClick={() => choose(f.key, o)}
                    >
                      {o}
                    </button>
                  );
                })}
              </div>
            </section>
          ) : (
            <section key={f.key}>
              <h3 className={styles.blockTitle}>{f.unit ? `${f.label} (${f.unit})` : f.label}</h3>
              <RangeRow field={f} box={box} setBox={setBox} />
            </section>
          ),
        )}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.clear} onClick={() => onDone({ kind: 'clear' })}>
          مسح الكل
        </button>
        <button type="button" className={styles.apply} onClick={apply}>
          عرض النتائج
        </button>
      </div>
    </div>
  );
}

function RangeRow({
  field,
  box,
  setBox,
}: {
  field: CategoryField;
  box: (key: string) => string;
  setBox: (key: string, typed: string) => void;
}) {
  // A field with key `year` uses `year_min` and `year_max`, both in the map and in the filters it
  // is first filled from.
  const minKey = `${field.key}_min`;
  const maxKey = `${field.key}_max`;
  // Both texts are read even when `range` hides one input, so both keys get an entry in the map.
  const minText = box(minKey);
  const maxText = box(maxKey);
  return (
    <div className={styles.pair}>
      {field.range !== 'max' && (
        <NumberBox
          hint="من"
          value={minText}
          onChange={(t) => setBox(minKey, t)}
          label={`${field.label} من`}
        />
      )}
      {field.range !== 'min' && (
        <NumberBox
          hint="إلى"
          value={maxText}
          onChange={(t) => setBox(maxKey, t)}
          label={`${field.label} إلى`}
        />
      )}
    </div>
  );
}

function NumberBox({
  hint,
  value,
  onChange,
  label,
}: {
  hint: string;
  value: string;
  onChange: (t: string) => void;
  label?: string;
}) {
  // The price boxes pass no label and are named after the price and their hint; range boxes pass
  // one with the field's name, so that a screen reader can tell them apart.
  return (
    <input
      className={styles.number}
      inputMode="numeric"
      placeholder={hint}
      aria-label={label ?? `السعر ${hint}`}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
