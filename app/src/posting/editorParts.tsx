/*
 * Holds the building blocks of the listing editor: conversions between a stored listing and the
 * form, and small presentational components. `editorValuesOf` and `attrsOf` turn a record into
 * editable values, and `collectAttrs` gathers the category fields back for sending. The components
 * keep no state and report taps through callbacks.
 */
import type { ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import type { CategoryField } from '../core/config';
import { asText, int, isJsonMap, text, type JsonMap } from '../core/json';
import { AppBar } from '../core/ui/AppBar';
import { NetImage } from '../core/ui/NetImage';
import styles from './editorParts.module.css';

/** Bytes behind a standard Base64 text, without decoding it. */
export function base64Bytes(b64: string): number {
  // Four characters carry three bytes, less one per padding sign: 'QkI=' gives 3 - 1 = 2. The text
  // must be bare Base64, since a data URL prefix or line breaks would be counted as content.
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((b64.length * 3) / 4) - padding;
}

/**
 * Drops everything except the digits 0 to 9 and joins the rest, so '85,000 ' becomes 85000.
 * Without any digit the result is 0, never NaN.
 */
export function digitsOnly(value: string): number {
  const digits = value.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

export function attrsOf(listing: JsonMap | undefined): Record<string, string> {
  const raw = listing?.attrs;
  if (!isJsonMap(raw)) return {};
  const out: Record<string, string> = {};
  // Null and undefined entries are left out, so they look the same as attributes that were never
  // set.
  for (const [k, v] of Object.entries(raw)) if (v !== null && v !== undefined) out[k] = asText(v);
  return out;
}

/** Values of the chosen category's fields only: a value left from another category is never sent. */
export function collectAttrs(
  fields: CategoryField[],
  attrs: Record<string, string>,
  inputs: Record<string, string>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) {
    if (f.key === '') continue;
    // A select is read from `attrs` alone. Other fields prefer the typed input and fall back to
    // the stored value only if there is no input entry: an input cleared to '' wins over a stored
    // 'red', and the field is then left out.
    const value = f.type === 'select' ? (attrs[f.key] ?? '') : (inputs[f.key] ?? attrs[f.key] ?? '').trim();
    if (value !== '') out[f.key] = value;
  }
  return out;
}

export function Thumb({ src }: { src: string }) {
  // Serves both sources of a photo: a web address already stored, or the bare Base64 of a fresh
  // pick, which is shown as JPEG data.
  if (src.startsWith('http')) return <NetImage src={src} width={64} height={64} radius={12} />;
  return <img className={styles.thumbImg} src={`data:image/jpeg;base64,${src}`} alt="" draggable={false} />;
}

export function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className={styles.group}>
      <h2 className={styles.label}>{label}</h2>
      {children}
    </section>
  );
}

export function Chooser({
  label,
  placeholder,
  onTap,
}: {
  label: string | undefined;
  placeholder?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.chooser} onClick={onTap}>
      <span className={placeholder ? styles.placeholder : undefined}>{label}</span>
      <ChevronDown size={18} className={styles.chevron} />
    </button>
  );
}

export interface Choice {
  /**
   * The value handed to `onPick`; the name and icon are for display.
   */
  id: number;
  name: string;
  icon?: string;
}

export function ChoiceSheet({
  rows,
  limited,
  onPick,
}: {
  rows: readonly Choice[];
  limited: boolean;
  onPick: (id: number) => void;
}) {
  return (
    <div className={limited ? `${styles.sheet} ${styles.limited}` : styles.sheet}>
      {rows.map((r, i) => (
        <button key={`${r.id}-${i}`} type="button" className={styles.sheetRow} onClick={() => onPick(r.id)}>
          {r.icon && <span className={styles.sheetIcon}>{r.icon}</span>}
          <span>{r.name}</span>
        </button>
      ))}
    </div>
  );
}

export function VerifyGate() {
  // The gate's text is a string in braces because plain JSX text would show \n as two characters
  // instead of a line break.
  return (
    <>
      <AppBar title="أضف إعلان" />
      <div className={styles.gate}>
        <span className={styles.gateBadge}>🔐</span>
        <b className={styles.gateTitle}>وثّق حسابك للبيع</b>
        <p className={styles.gateText}>
          {'خطوة سريعة تحمي السوق من الإعلانات الوهمية.\nالتصفّح والشراء يبقى مجانياً للجميع.'}
        </p>
        <p className={styles.gateSoon}>🔜 سيُفعّل التوثيق قريباً</p>
      </div>
    </>
  );
}

/** What the seller types and picks in the editor's form, before it becomes a listing body. */
export interface EditorValues {
  title: string;
  /** As typed; only its digits count. */
  price: string;
  area: string;
  phone: string;
  whatsapp: string;
  descr: string;
  /**
   * 0 stands for nothing chosen, here and in `cityId`; it is what a new listing starts with.
   */
  categoryId: number;
  cityId: number;
  cond: 'used' | 'new';
  currency: 'SYP' | 'USD';
  negotiable: boolean;
  section: number;
}

/** An edit opens with the listing's own values; a new listing with empty ones. */
export function editorValuesOf(listing: JsonMap | undefined): EditorValues {
  // A price below 1 opens as an empty field, so the example placeholder shows instead of a 0 the
  // seller would have to delete.
  const price = listing ? int(listing, 'price') : 0;
  // Unexpected text in `cond` or `currency` falls back to 'used' and 'SYP', which keeps both
  // within the values the form's buttons can show.
  return {
    title: listing ? text(listing, 'title') : '',
    price: price >= 1 ? String(price) : '',
    area: listing ? text(listing, 'area') : '',
    phone: listing ? text(listing, 'phone') : '',
    whatsapp: listing ? text(listing, 'whatsapp') : '',
    descr: listing ? text(listing, 'descr') : '',
    categoryId: listing ? int(listing, 'category_id') : 0,
    cityId: listing ? int(listing, 'city_id') : 0,
    cond: listing && text(listing, 'cond') === 'new' ? 'new' : 'used',
    currency: listing && text(listing, 'currency') === 'USD' ? 'USD' : 'SYP',
    // Only the JSON true: a record carrying 1 opens unticked.
    negotiable: listing?.negotiable === true,
    section: listing ? int(listing, 'store_section') : 0,
  };
}
