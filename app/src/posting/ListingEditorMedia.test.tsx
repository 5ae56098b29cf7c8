/*
 * Works the editor's photo and video controls with mocked pickers and checks the resulting
 * `listing_update` body, the uploads started or what is left on the screen. A test first sets what
 * the picker will answer, then opens the form, taps the labelled buttons and lets the pending work
 * settle before it looks. The size limit is tried from both sides, exactly at it and just above.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { settle } from '../test/screenHarness';
import {
  backend,
  edited,
  open,
  pickImages,
  pickVideo,
  setUpEditorTests,
  submit,
  toastText,
  type,
  uploads,
} from '../test/editorHarness';

setUpEditorTests();

describe('ListingEditorScreen photos and video', () => {
  it('opens an edit with the record’s values and sends its photos and video back unchanged', async () => {
    const { result } = await open(edited);
    expect(screen.getByText('تعديل الإعلان')).toBeTruthy();
    // The price box opens empty for this record, which is why the edits here type a price before
    // they save.
    expect(screen.getByLabelText<HTMLInputElement>('السعر').value).toBe('');
    expect(screen.getByRole('button', { name: /السعر قابل للتفاوض/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(screen.getByRole('button', { name: 'جديد' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText<HTMLInputElement>('الذاكرة').value).toBe('128');
    type('السعر', '900');
    await submit('حفظ التعديلات ✅');
    const [body] = backend.bodies('listing_update');
    // `toMatchObject` below does not look at the order of keys, so the start of the body is
    // checked separately.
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
    // Takes away the first of the record's two photos, so the second alone must be left in the
    // body.
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف الصورة' })[0]!);
    type('السعر', '900');
    await submit('حفظ التعديلات ✅');
    const [body] = backend.bodies('listing_update');
    expect(body?.video).toBe(video);
    // Reading a missing key and reading a key that holds undefined both give undefined; `in` tells
    // them apart, and the key itself must be absent.
    expect('video' in body!).toBe(video !== undefined);
    expect(body?.images).toEqual(['http://h/2.jpg']);
  });

  it('adds picked photos up to six, new ones by their uploads after the kept ones', async () => {
    // Four photos are kept, so only A1 and A2 fit. A mock that merely resolves does not call
    // `onEach`, so these photos arrive through the loop over the picker's result.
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
    // Two entries, not five: the photos beyond the limit must not start an upload either.
    expect(uploads.map((u) => u.kind)).toEqual(['photo', 'photo']);
  });

  // The oversized text has (25,165,827 / 3) * 4 = 33,554,436 characters, which decode to three
  // bytes more than the limit, the smallest step that whole base64 groups allow.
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
    // The mocks are set inside a function because the table is built while tests are collected,
    // before this test has started.
    arrange();
    await open();
    fireEvent.click(screen.getByRole('button', { name: what === 'photos' ? 'إضافة صور' : /أضف مقطع فيديو/ }));
    await settle();
    expect(toastText()).toBe(message);
    expect(screen.queryAllByTestId('editor-photo')).toHaveLength(0);
    expect(screen.queryByText('🎬 فيديو مُرفق')).toBeNull();
  });

  it('attaches a video of exactly 24 MB', async () => {
    // 33,554,432 characters without padding decode to 25,165,824 bytes, the limit itself, which is
    // accepted because only a larger size is refused.
    pickVideo.mockResolvedValue({ base64: 'A'.repeat(((24 * 1024 * 1024) / 3) * 4 + 0), durationSec: 80 });
    await open();
    fireEvent.click(screen.getByRole('button', { name: /أضف مقطع فيديو/ }));
    await settle();
    expect(screen.getByText('🎬 فيديو مُرفق')).toBeTruthy();
  });
});
