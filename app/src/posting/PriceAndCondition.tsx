/*
 * Draws the part of the editor's form that holds price, currency, the negotiable tick and
 * condition. The price is a registered text input that react-hook-form reads itself, while the
 * other three are buttons that write through `setValue`. The component holds no state: a tap shows
 * only when the parent passes the changed `values` back in.
 */
import type { UseFormRegister, UseFormSetValue } from 'react-hook-form';
import { Square, SquareCheck } from 'lucide-react';
import { currencySign } from '../core/format';
import { TextField } from '../core/ui/TextField';
import { Group, type EditorValues } from './editorParts';
import styles from './ListingEditorScreen.module.css';

/** The price with its currency, the negotiable tick and the item's condition. */
export function PriceAndCondition({
  register,
  setValue,
  values: { currency, negotiable, cond },
}: {
  register: UseFormRegister<EditorValues>;
  setValue: UseFormSetValue<EditorValues>;
  /**
   * Narrowed to the three fields drawn as buttons. The price is left out because its input is
   * bound through `register`.
   */
  values: Pick<EditorValues, 'currency' | 'negotiable' | 'cond'>;
}) {
  // `inputMode` only suggests a numeric keyboard and doesn't stop other characters, so the price
  // stays free text in the form. The currency affects the example in the empty field, 8500 for USD
  // and 85000000 otherwise, and switching it doesn't convert a price already typed.
  return (
    <>
      <Group label="السعر — مطلوب">
        <div className={styles.priceRow}>
          <TextField
            aria-label="السعر"
            className={styles.priceInput}
            {...register('price')}
            inputMode="numeric"
            placeholder={currency === 'USD' ? 'مثال: 8500' : 'مثال: 85000000'}
          />
          {(['SYP', 'USD'] as const).map((c) => (
            <button
              key={c}
              type="button"
              className={currency === c ? `${styles.toggle} ${styles.toggleOn}` : styles.toggle}
              aria-pressed={currency === c}
              onClick={() => setValue('currency', c)}
            >
              {currencySign(c)}
            </button>
          ))}
        </div>
      </Group>

      <button
        type="button"
        className={styles.negotiable}
        aria-pressed={negotiable}
        onClick={() => setValue('negotiable', !negotiable)}
      >
        {negotiable ? (
          <SquareCheck size={22} className={styles.ticked} />
        ) : (
          <Square size={22} className={styles.unticked} />
        )}
        <span className={styles.negotiableText}>السعر قابل للتفاوض</span>
        <small className={styles.hint}>(تظهر شارة خضراء للمشترين)</small>
      </button>

      <Group label="الحالة">
        <div className={styles.condRow}>
          {(
            [
              ['used', 'مستعمل'],
              ['new', 'جديد'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={cond === value ? `${styles.condChip} ${styles.chipOn}` : styles.condChip}
              aria-pressed={cond === value}
              onClick={() => setValue('cond', value)}
            >
              {label}
            </button>
          ))}
        </div>
      </Group>
    </>
  );
}
