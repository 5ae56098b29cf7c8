/*
 * Fills in and sends the editor form against a fake backend, then checks the body that went out,
 * the toast or dialog that answers, and whether the form stays or closes. Configuration, user
 * flags and backend replies are set before `open`, since the first render already depends on them.
 * The tables cover who is gated, which input is refused before sending, which attributes go along
 * and how the reply's status is worded.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '../core/api';
import { currentUser } from '../core/currentUser';
import { configure, failure } from '../test/screenHarness';
import { sectionRecord } from '../test/records';
import {
  backend,
  catalogue,
  choose,
  edited,
  fillRequired,
  open,
  setUpEditorTests,
  submit,
  toastText,
  type,
} from '../test/editorHarness';

setUpEditorTests();

describe('ListingEditorScreen form and sending', () => {
  // With verification required in all three rows, just the mix of no listing and an unverified
  // user is gated. Each of the other rows changes one of these two and gets the form.
  it.each([
    ['a new listing by an unverified user', undefined, false, true],
    ['an edit by an unverified user', edited, false, false],
    ['a new listing by a verified user', undefined, true, false],
  ])('gates %s only when verification is required', async (_name, listing, verified, gated) => {
    configure({ ...catalogue, require_verify: 1 });
    currentUser.verified = verified;
    await open(listing);
    expect(screen.queryByText('وثّق حسابك للبيع') !== null).toBe(gated);
    // The gate stands in place of the form, so the title box must be missing exactly when the
    // gate's text is there.
    expect(screen.queryByLabelText('عنوان الإعلان') === null).toBe(gated);
  });

  it('publishes a new listing: the body in order, the price reduced to its digits, and closes with true', async () => {
    const { result } = await open();
    await fillRequired();
    fireEvent.click(screen.getByRole('button', { name: 'كيا' }));
    // The spaces around the mileage and the description are typed on purpose: both must arrive
    // trimmed, '120000' and 'نظيفة'.
    type('الممشى (كم)', ' 120000 ');
    fireEvent.click(screen.getByRole('button', { name: 'جديد' }));
    fireEvent.click(screen.getByRole('button', { name: '$' }));
    fireEvent.click(screen.getByRole('button', { name: /السعر قابل للتفاوض/ }));
    type('الوصف', ' نظيفة ');
    await submit();

    const [body] = backend.bodies('listing_create');
    expect(body).toEqual({
      title: 'كيا ريو',
      category_id: 1,
      city_id: 5,
      descr: 'نظيفة',
      price: 85000000,
      currency: 'USD',
      negotiable: 1,
      attrs: { make: 'كيا', km: '120000' },
      cond: 'new',
      area: '',
      phone: '',
      whatsapp: '',
      store_section: 0,
      images: [],
    });
    // `toEqual` passes whatever the order of keys, so the order is compared as a list. It also
    // shows that "video" is left out when a new listing has none.
    expect(Object.keys(body!)).toEqual([
      'title',
      'category_id',
      'city_id',
      'descr',
      'price',
      'currency',
      'negotiable',
      'attrs',
      'cond',
      'area',
      'phone',
      'whatsapp',
      'store_section',
      'images',
    ]);
    // `result` settles with the value the screen was closed with, so true here means that the
    // editor itself reported a save.
    expect(await result).toBe(true);
    expect(toastText()).toBe('تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳');
  });

  // Each row spoils one thing and leaves the rest valid, so the message can only come from that
  // rule. The first two are stopped by the form's own check for required fields, the others by the
  // shared listing rules.
  it.each([
    [
      'no title',
      async () => {
        await choose('اختر القسم', /سيارات/);
        await choose('اختر المدينة', /دمشق/);
        type('السعر', '5');
      },
      'العنوان والقسم والمدينة مطلوبة',
    ],
    [
      'no city',
      async () => {
        type('عنوان الإعلان', 'كيا');
        await choose('اختر القسم', /سيارات/);
        type('السعر', '5');
      },
      'العنوان والقسم والمدينة مطلوبة',
    ],
    ['a price of 0', () => fillRequired('0'), 'السعر مطلوب — اكتب سعراً واضحاً للسلعة'],
    [
      'a price in Arabic-Indic digits only',
      () => fillRequired('٨٥٠٠'),
      'السعر مطلوب — اكتب سعراً واضحاً للسلعة',
    ],
    [
      'a title of 121 letters',
      async () => {
        // The valid form comes first and the title is then overwritten: 121 letters are one more
        // than the 120 that the message allows.
        await fillRequired();
        type('عنوان الإعلان', 'ك'.repeat(121));
      },
      'العنوان مطلوب — حتى ١٢٠ حرفاً',
    ],
    [
      'letters in the phone number',
      async () => {
        await fillRequired();
        type('رقم الهاتف', '09x1234');
      },
      'رقم الهاتف يقبل الأرقام و«+» فقط',
    ],
  ])('sends nothing with %s', async (_name, fill, message) => {
    await open();
    await fill();
    await submit();
    // The toast alone would not prove that the request was held back.
    expect(backend.bodies('listing_create')).toEqual([]);
    expect(toastText()).toBe(message);
  });

  it.each([
    [
      'a switched category sends only the new one’s attributes',
      async () => {
        // The brand and mileage are still held when the category changes; the body must pick out
        // only what the new category has. The chooser is found by 'سيارات' because it now carries
        // the chosen category's name.
        fireEvent.click(screen.getByRole('button', { name: 'كيا' }));
        type('الممشى (كم)', '5');
        await choose('سيارات', /موبايلات/);
        type('الذاكرة', '64');
      },
      { storage: '64' },
    ],
    [
      'a chip tapped twice is unset',
      () => {
        // The second tap must remove the key, as { make: '' } would not equal the expected empty
        // object.
        fireEvent.click(screen.getByRole('button', { name: 'هيونداي' }));
        fireEvent.click(screen.getByRole('button', { name: 'هيونداي' }));
      },
      {},
    ],
  ])('%s', async (_name, fill, attrs) => {
    await open();
    await fillRequired();
    await fill();
    await submit();
    expect(backend.bodies('listing_create')[0]?.attrs).toEqual(attrs);
  });

  it.each([
    ['create', undefined, 'pending', 'تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳'],
    ['create', undefined, 'active', 'تم نشر إعلانك 📣'],
    ['edit', edited, 'pending', 'تم الحفظ — إعلانك بانتظار مراجعة الإدارة ⏳'],
    ['edit', edited, 'active', 'تم حفظ التعديلات ✅'],
  ])('says what a %s save answered with "%s" means', async (_mode, listing, status, message) => {
    // Only the endpoint that this mode should call is given the status under test.
    backend.on(listing ? 'listing_update' : 'listing_create', { ok: true, id: 9, status });
    await open(listing);
    // An edit already carries its title, category and city, and lacks only the price.
    if (!listing) await fillRequired();
    else type('السعر', '900');
    await submit(listing ? 'حفظ التعديلات ✅' : 'نشر الإعلان 📣');
    expect(toastText()).toBe(message);
  });

  // A null message marks the row that expects the dialog instead of a toast.
  it.each([
    ['"verify_needed" opens the verification dialog', new ApiError('وثّق', 'verify_needed'), null],
    ['another refusal shows its message', failure('العنوان قصير'), 'العنوان قصير'],
  ])('a refused save: %s, and the form stays', async (_name, error, message) => {
    backend.on('listing_create', error);
    await open();
    await fillRequired();
    await submit();
    if (message === null)
      expect(within(screen.getByRole('dialog')).getByText('وثّق حسابك للبيع')).toBeTruthy();
    else expect(toastText()).toBe(message);
    // The box still has the spaces around the title: trimming is done on the values sent, not in
    // the form.
    expect(screen.getByLabelText<HTMLInputElement>('عنوان الإعلان').value).toBe('  كيا ريو  ');
    expect(screen.getByRole('button', { name: 'نشر الإعلان 📣' })).toBeTruthy();
  });

  it('offers a merchant their store sections and sends the chosen one', async () => {
    // Set before opening, because the sections are only asked for when the user has a store.
    currentUser.hasStore = true;
    backend.on('store_mine', { ok: true, sections: [sectionRecord({ id: 3, name: 'مستعمل' })] });
    // Section 8 is not among the sections in the reply, so the chooser shows the plain 'بدون قسم'
    // and not the label of section 0, 'بدون قسم — عام'.
    await open({ ...edited, store_section: 8 });
    expect(screen.getByRole('button', { name: 'بدون قسم' })).toBeTruthy();
    await choose('بدون قسم', /^مستعمل$/);
    type('السعر', '1');
    await submit('حفظ التعديلات ✅');
    expect(backend.bodies('listing_update')[0]?.store_section).toBe(3);
  });
});
