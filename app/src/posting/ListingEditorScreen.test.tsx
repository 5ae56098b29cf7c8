import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '../core/api';
import { currentUser } from '../core/currentUser';
import type { JsonMap } from '../core/json';
import { setPlatform, type ImagePickOptions, type PickedVideo } from '../core/platform';
import {
  configure,
  failure,
  renderScreen,
  settle,
  useFakeBackend,
  type FakeBackend,
} from '../test/screenHarness';
import { memoryPlatform } from '../test/memoryPlatform';
import { useFakeUploads, type FakeUpload } from '../test/fakeUploads';
import { ListingEditorScreen } from './ListingEditorScreen';

let backend: FakeBackend;
let uploads: FakeUpload[];
const pickImages = vi.fn<(options: ImagePickOptions) => Promise<string[] | null>>();
const pickVideo = vi.fn<() => Promise<PickedVideo | null>>();

const catalogue = {
  categories: [
    { id: 1, name: 'سيارات', icon: '🚗' },
    { id: 2, name: 'موبايلات', icon: '📱' },
  ],
  cities: [{ id: 5, name: 'دمشق' }],
  category_fields: {
    '1': [
      { key: 'make', label: 'الماركة', type: 'select', options: ['كيا', 'هيونداي'] },
      { key: 'km', label: 'الممشى', type: 'number', unit: 'كم' },
    ],
    '2': [{ key: 'storage', label: 'الذاكرة' }],
  },
};

beforeEach(() => {
  pickImages.mockReset().mockResolvedValue(null);
  pickVideo.mockReset().mockResolvedValue(null);
  setPlatform(memoryPlatform({ pickImages, pickVideo }));
  uploads = useFakeUploads({ instant: true });
  currentUser.verified = true;
  currentUser.hasStore = false;
  backend = useFakeBackend()
    .on('listing_create', { ok: true, status: 'pending' })
    .on('listing_update', { ok: true, status: 'active' });
  configure(catalogue);
});

/** The editor pushed over a plain screen, so that its result can be awaited. */
async function open(listing?: JsonMap) {
  const { nav } = renderScreen(<p>under</p>);
  const result = nav.push<boolean>(<ListingEditorScreen {...(listing ? { listing } : {})} />);
  await settle();
  // Wrapped: an async function returning the bare promise would wait for the editor to close.
  return { result };
}

async function choose(chooser: string, row: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: chooser }));
  fireEvent.click(await screen.findByRole('button', { name: row }));
  await settle();
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = async (label = 'نشر الإعلان 📣') => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
};
const toastText = () => screen.queryByRole('status')?.textContent;

async function fillRequired(price = '85,000,000 ل.س') {
  type('عنوان الإعلان', '  كيا ريو  ');
  await choose('اختر القسم', /سيارات/);
  await choose('اختر المدينة', /دمشق/);
  type('السعر', price);
}

const edited: JsonMap = {
  id: 9,
  title: 'آيفون',
  price: 0,
  category_id: 2,
  city_id: 5,
  cond: 'new',
  currency: 'USD',
  negotiable: 1,
  video: 'http://h/v.mp4',
  attrs: { storage: 128, gone: null },
  images: ['http://h/1.jpg', 'http://h/2.jpg'],
  store_section: 0,
};

describe('ListingEditorScreen', () => {
  it.each([
    ['a new listing by an unverified user', undefined, false, true],
    ['an edit by an unverified user', edited, false, false],
    ['a new listing by a verified user', undefined, true, false],
  ])('gates %s only when verification is required', async (_name, listing, verified, gated) => {
    configure({ ...catalogue, require_verify: 1 });
    currentUser.verified = verified;
    await open(listing);
    expect(screen.queryByText('وثّق حسابك للبيع') !== null).toBe(gated);
    expect(screen.queryByLabelText('عنوان الإعلان') === null).toBe(gated);
  });

  it('publishes a new listing: the body in order, the price reduced to its digits, and closes with true', async () => {
    const { result } = await open();
    await fillRequired();
    fireEvent.click(screen.getByRole('button', { name: 'كيا' }));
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
    expect(await result).toBe(true);
    expect(toastText()).toBe('تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳');
  });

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
    expect(backend.bodies('listing_create')).toEqual([]);
    expect(toastText()).toBe(message);
  });

  it.each([
    [
      'a switched category sends only the new one’s attributes',
      async () => {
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
    backend.on(listing ? 'listing_update' : 'listing_create', { ok: true, status });
    await open(listing);
    if (!listing) await fillRequired();
    else type('السعر', '900');
    await submit(listing ? 'حفظ التعديلات ✅' : 'نشر الإعلان 📣');
    expect(toastText()).toBe(message);
  });

  it('opens an edit with the record’s values and sends its photos and video back unchanged', async () => {
    const { result } = await open(edited);
    expect(screen.getByText('تعديل الإعلان')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('السعر').value).toBe('');
    expect(screen.getByRole('button', { name: /السعر قابل للتفاوض/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(screen.getByRole('button', { name: 'جديد' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText<HTMLInputElement>('الذاكرة').value).toBe('128');
    type('السعر', '900');
    await submit('حفظ التعديلات ✅');
    const [body] = backend.bodies('listing_update');
    expect(Object.keys(body!).slice(0, 2)).toEqual(['id', 'title']);
    expect(body).toMatchObject({
      id: 9,
      price: 900,
      currency: 'USD',
      negotiable: 0,
      cond: 'new',
      attrs: { storage: '128' },
      video: 'http://h/v.mp4',
      images: ['http://h/1.jpg', 'http://h/2.jpg'],
    });
    expect(await result).toBe(true);
  });

  it.each([
    ['removing the existing video sends "__none__"', edited, true, '__none__'],
    ['a listing that never had one sends no video', { ...edited, video: '' }, false, undefined],
  ])('%s', async (_name, listing, remove, video) => {
    await open(listing);
    if (remove) fireEvent.click(screen.getByRole('button', { name: 'إزالة' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف الصورة' })[0]!);
    type('السعر', '900');
    await submit('حفظ التعديلات ✅');
    const [body] = backend.bodies('listing_update');
    expect(body?.video).toBe(video);
    expect('video' in body!).toBe(video !== undefined);
    expect(body?.images).toEqual(['http://h/2.jpg']);
  });

  it('adds picked photos up to six, new ones by their uploads after the kept ones', async () => {
    pickImages.mockResolvedValue(['A1', 'A2', 'A3', 'A4', 'A5']);
    await open({
      ...edited,
      images: ['http://h/1.jpg', 'http://h/2.jpg', 'http://h/3.jpg', 'http://h/4.jpg'],
    });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    await settle();
    expect(pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ maxWidth: 1280, source: 'gallery', multiple: true }),
    );
    expect(screen.getAllByTestId('editor-photo')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'إضافة صور' })).toBeNull();
    type('السعر', '1');
    await submit('حفظ التعديلات ✅');
    expect(backend.bodies('listing_update')[0]?.images).toEqual([
      'http://h/1.jpg',
      'http://h/2.jpg',
      'http://h/3.jpg',
      'http://h/4.jpg',
      'upload:u1',
      'upload:u2',
    ]);
    expect(uploads.map((u) => u.kind)).toEqual(['photo', 'photo']);
  });

  it.each([
    [
      'a failed photo pick',
      'photos',
      () => pickImages.mockRejectedValue(new Error('x')),
      'تعذّر اختيار الصور',
    ],
    [
      'a failed video pick',
      'video',
      () => pickVideo.mockRejectedValue(new Error('x')),
      'تعذّر اختيار الفيديو',
    ],
    [
      'a video over 24 MB',
      'video',
      () =>
        pickVideo.mockResolvedValue({
          base64: 'A'.repeat(((24 * 1024 * 1024 + 3) / 3) * 4),
          durationSec: 80,
        }),
      'الفيديو كبير — اختر مقطعاً أقصر (حتى ~24 ميغا)',
    ],
  ])('%s keeps the form as it was', async (_name, what, arrange, message) => {
    arrange();
    await open();
    fireEvent.click(screen.getByRole('button', { name: what === 'photos' ? 'إضافة صور' : /أضف مقطع فيديو/ }));
    await settle();
    expect(toastText()).toBe(message);
    expect(screen.queryAllByTestId('editor-photo')).toHaveLength(0);
    expect(screen.queryByText('🎬 فيديو مُرفق')).toBeNull();
  });

  it('attaches a video of exactly 24 MB', async () => {
    pickVideo.mockResolvedValue({ base64: 'A'.repeat(((24 * 1024 * 1024) / 3) * 4 + 0), durationSec: 80 });
    await open();
    fireEvent.click(screen.getByRole('button', { name: /أضف مقطع فيديو/ }));
    await settle();
    expect(screen.getByText('🎬 فيديو مُرفق')).toBeTruthy();
  });

  describe('while photos and the video upload', () => {
    beforeEach(() => {
      uploads = useFakeUploads();
      pickImages.mockResolvedValue(['AAAA', 'BBBB']);
      pickVideo.mockResolvedValue({ base64: 'CCCC', durationSec: 9 });
    });
    const pick = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: /أضف مقطع فيديو/ }));
      await settle();
    };
    const rings = () => screen.queryAllByRole('progressbar').map((r) => r.getAttribute('aria-valuenow'));
    const move = async (i: number, sent: number, total: number) => {
      await act(async () => uploads[i]!.events.progress(sent, total));
    };
    const finish = async (i: number, name: string) => {
      await act(async () => uploads[i]!.finish(name));
    };

    it('starts each photo’s upload as soon as the picker hands it over, before the others are drawn', async () => {
      let rest: (photos: string[]) => void = () => {};
      pickImages.mockImplementation(async ({ onEach }) => {
        onEach?.('AAAA', 0);
        return new Promise((resolve) => (rest = resolve));
      });
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
      await settle();
      expect(uploads.map((u) => u.size)).toEqual([3]);
      expect(screen.getAllByTestId('editor-photo')).toHaveLength(1);
      await act(async () => rest(['AAAA', 'QkJCQkJC']));
      expect(uploads.map((u) => u.size)).toEqual([3, 6]);
      expect(screen.getAllByTestId('editor-photo')).toHaveLength(2);
    });

    it('starts on pick, shows each one’s progress and the whole in the button, and publishes once they end', async () => {
      await open();
      await pick();
      expect(uploads.map((u) => [u.kind, u.size])).toEqual([
        ['photo', 3],
        ['photo', 3],
        ['video', 3],
      ]);
      await move(0, 30, 100);
      await move(1, 90, 100);
      await move(2, 60, 100);
      expect(rings()).toEqual(['30', '90', '60']);

      await fillRequired();
      await submit();
      expect(backend.bodies('listing_create')).toEqual([]);
      expect(screen.getByRole('button', { name: 'جارٍ رفع الصور والفيديو ٦٠٪' })).toBeTruthy();
      type('الوصف', 'كُتب أثناء الرفع');
      await finish(0, 'p1');
      await finish(2, 'v1');
      expect(rings()).toEqual(['90']);
      expect(screen.getByRole('button', { name: 'جارٍ رفع الصور والفيديو ٩٦٪' })).toBeTruthy();
      await finish(1, 'p2');
      await settle();

      const [body] = backend.bodies('listing_create');
      expect(body).toMatchObject({
        images: ['upload:p1', 'upload:p2'],
        video: 'upload:v1',
        descr: 'كُتب أثناء الرفع',
      });
      expect(toastText()).toBe('تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳');
    });

    it('keeps everything on a failed upload, offers a retry on its thumbnail, and publishes after it', async () => {
      await open();
      await pick();
      await fillRequired();
      await finish(0, 'p1');
      await finish(2, 'v1');
      await submit();
      await act(async () => uploads[1]!.events.failure('تعذّر رفع الملف — تحقّق من الإنترنت ثم أعد المحاولة'));
      await settle();
      expect(toastText()).toBe('تعذّر رفع بعض الصور أو الفيديو — اضغط على ↻ لإعادة المحاولة');
      expect(backend.bodies('listing_create')).toEqual([]);
      expect(screen.getAllByTestId('editor-photo')).toHaveLength(2);
      expect(screen.getByLabelText<HTMLInputElement>('عنوان الإعلان').value).toBe('  كيا ريو  ');

      fireEvent.click(screen.getByRole('button', { name: 'إعادة رفع الصورة' }));
      expect(uploads[1]!.retries).toBe(1);
      expect(rings()).toEqual(['0']);
      await finish(1, 'p2');
      await submit();
      expect(backend.bodies('listing_create')[0]?.images).toEqual(['upload:p1', 'upload:p2']);
    });

    it('stops the upload of a removed photo and does not wait for it', async () => {
      await open();
      await pick();
      await fillRequired();
      await finish(0, 'p1');
      await finish(2, 'v1');
      await submit();
      fireEvent.click(screen.getAllByRole('button', { name: 'حذف الصورة' })[1]!);
      await settle();
      expect(uploads.map((u) => u.cancelled)).toEqual([false, true, false]);
      expect(backend.bodies('listing_create')[0]).toMatchObject({
        images: ['upload:p1'],
        video: 'upload:v1',
      });
    });

    it('cancels the unfinished uploads when the editor closes, and never publishes', async () => {
      const { result } = await open();
      await pick();
      await fillRequired();
      await finish(0, 'p1');
      await submit();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
      });
      await settle();
      expect(await result).toBeUndefined();
      expect(uploads.map((u) => u.cancelled)).toEqual([false, true, true]);
      await finish(1, 'p2');
      await finish(2, 'v1');
      await settle();
      expect(backend.bodies('listing_create')).toEqual([]);
    });
  });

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
    expect(screen.getByLabelText<HTMLInputElement>('عنوان الإعلان').value).toBe('  كيا ريو  ');
    expect(screen.getByRole('button', { name: 'نشر الإعلان 📣' })).toBeTruthy();
  });

  it('offers a merchant their store sections and sends the chosen one', async () => {
    currentUser.hasStore = true;
    backend.on('store_mine', { ok: true, sections: [{ id: 3, name: 'مستعمل' }] });
    await open({ ...edited, store_section: 8 });
    expect(screen.getByRole('button', { name: 'بدون قسم' })).toBeTruthy();
    await choose('بدون قسم', /^مستعمل$/);
    type('السعر', '1');
    await submit('حفظ التعديلات ✅');
    expect(backend.bodies('listing_update')[0]?.store_section).toBe(3);
  });
});
