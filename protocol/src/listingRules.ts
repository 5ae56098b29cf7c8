// The functional build of the schema library: the editor's chunk carries only the checks it uses.
import * as z from 'zod/mini';

/**
 * The rules of a listing's own fields, with the words a seller reads when one is broken. The editor
 * checks them before it sends anything (no round trip over a slow link to learn a title is too long)
 * and the server checks the same rules on every body it receives.
 */

/** Arabic-Indic and Persian digits as ASCII digits, for numbers typed on an Arabic keyboard. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

export const MAX_PRICE = 1e13;
export const MAX_IMAGES = 6;

// Lengths count what the seller sees: an emoji is one character, not two.
const characters = (s: string) => [...s].length;

const trimmed = (min: number, max: number, message: string) =>
  z
    .pipe(
      z.string(),
      z.transform((s) => s.trim()),
    )
    .check(z.refine((s) => characters(s) >= min && characters(s) <= max, { error: message }));

const phone = (label: string) =>
  z
    .pipe(
      z.string(),
      z.transform((v) => westernDigits(v.trim())),
    )
    .check(
      z.refine((v) => v === '' || /^\+?[0-9]{3,20}$/.test(v), { error: `${label} يقبل الأرقام و«+» فقط` }),
    );

export const listingFields = z.object({
  title: trimmed(1, 120, 'العنوان مطلوب — حتى ١٢٠ حرفاً'),
  descr: trimmed(0, 5000, 'الوصف طويل — حتى ٥٠٠٠ حرف'),
  price: z
    .number()
    .check(z.refine((p) => p >= 1 && p <= MAX_PRICE, { error: 'السعر مطلوب — اكتب سعراً واضحاً للسلعة' })),
  currency: z.enum(['SYP', 'USD'], { error: 'العملة غير صالحة — ل.س أو $' }),
  negotiable: z.union([z.literal(0), z.literal(1)], { error: 'قيمة التفاوض غير صالحة' }),
  cond: z.enum(['new', 'used'], { error: 'الحالة غير صالحة — جديد أو مستعمل' }),
  area: trimmed(0, 100, 'اسم المنطقة طويل — حتى ١٠٠ حرف'),
  phone: phone('رقم الهاتف'),
  whatsapp: phone('رقم واتساب'),
});

export type ListingFields = z.output<typeof listingFields>;

/** The fields as stored (trimmed, phone digits in ASCII), or the first rule they break. */
export function checkListingFields(input: { [K in keyof z.input<typeof listingFields>]: unknown }):
  { ok: true; fields: ListingFields } | { ok: false; message: string } {
  const r = listingFields.safeParse(input);
  if (r.success) return { ok: true, fields: r.data };
  return { ok: false, message: r.error.issues[0]?.message ?? 'بيانات الإعلان غير صالحة' };
}
