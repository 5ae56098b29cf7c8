/*
 * Runs the listing editor through picking, uploading and publishing media, using uploads that stay
 * pending until a test moves, finishes or fails them. Started uploads land in the shared `uploads`
 * array in start order, so the tests address them by index: the two photos are 0 and 1, the video
 * is 2. What counts as published is read from the `listing_create` bodies the fake backend
 * recorded. The cases cover the wait before publishing, a failure with retry, a removed photo and
 * a closed editor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { settle } from '../test/screenHarness';

import {
  backend,
  fillRequired,
  useHeldUploads,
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

describe('ListingEditorScreen', () => {
  describe('while photos and the video upload', () => {
    beforeEach(() => {
      useHeldUploads();
      pickImages.mockResolvedValue(['AAAA', 'BBBB']);
      pickVideo.mockResolvedValue({ base64: 'CCCC', durationSec: 9 });
    });
    // Settling between the two clicks lets both photo uploads register before the video starts.
    // The indexes used throughout depend on that order.
    const pick = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: /أضف مقطع فيديو/ }));
      await settle();
    };
    // A finished upload no longer has a progress bar, so the length of this list tells how many
    // are still running. The values are attribute strings, not numbers.
    const rings = () => screen.queryAllByRole('progressbar').map((r) => r.getAttribute('aria-valuenow'));
    const move = async (i: number, sent: number, total: number) => {
      await act(async () => uploads[i]!.events.progress(sent, total));
    };
    const finish = async (i: number, name: string) => {
      await act(async () => uploads[i]!.finish(name));
    };
    // The form filled and sent while the second photo is still on its way (the first and the video are up).
    const sendWithSecondPhotoLeft = async () => {
      await open();
      await pick();
      await fillRequired();
      await finish(0, 'p1');
      await finish(2, 'v1');
      await submit();
    };

    it('starts each photo’s upload as soon as the picker hands it over, before the others are drawn', async () => {
      let rest: (photos: string[]) => void = () => {};
      // The picker reports its first photo through `onEach` and then stays pending, so an upload
      // seen now can't have waited for the full list.
      pickImages.mockImplementation(async ({ onEach }) => {
        onEach?.('AAAA', 0);
        return new Promise((resolve) => (rest = resolve));
      });
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
      await settle();
      expect(uploads.map((u) => u.size)).toEqual([3]);
      expect(screen.getAllByTestId('editor-photo')).toHaveLength(1);
      // The final list repeats the first photo. Sizes of 3 and 6 show that it was matched with the
      // upload already running and only the second one was added: 'QkJCQkJC' has 8 characters,
      // which is 6 bytes.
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

      // Submitting with uploads still running must send nothing yet; the button turns into the
      // overall progress instead.
      await fillRequired();
      await submit();
      expect(backend.bodies('listing_create')).toEqual([]);
      // The three files are equally large, so the whole is their mean: (30 + 90 + 60) / 3 = 60.
      expect(screen.getByRole('button', { name: 'جارٍ رفع الصور والفيديو ٦٠٪' })).toBeTruthy();
      // Typed after the submit, yet expected in the body below: the form has to be read when the
      // uploads end, not when the button is pressed.
      type('الوصف', 'كُتب أثناء الرفع');
      await finish(0, 'p1');
      await finish(2, 'v1');
      expect(rings()).toEqual(['90']);
      // (100 + 90 + 100) / 3 is 96.67, shown as 96, so the figure is rounded down.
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
      await sendWithSecondPhotoLeft();
      await act(async () => uploads[1]!.events.failure('تعذّر رفع الملف — تحقّق من الإنترنت ثم أعد المحاولة'));
      await settle();
      expect(toastText()).toBe('تعذّر رفع بعض الصور أو الفيديو — اضغط على ↻ لإعادة المحاولة');
      expect(backend.bodies('listing_create')).toEqual([]);
      expect(screen.getAllByTestId('editor-photo')).toHaveLength(2);
      expect(screen.getByLabelText<HTMLInputElement>('عنوان الإعلان').value).toBe('  كيا ريو  ');

      fireEvent.click(screen.getByRole('button', { name: 'إعادة رفع الصورة' }));
      expect(uploads[1]!.retries).toBe(1);
      // A retry reuses the same upload entry and starts its ring again from 0.
      expect(rings()).toEqual(['0']);
      await finish(1, 'p2');
      // The failure dropped the pending submit, so the seller sends again once the retry has
      // finished.
      await submit();
      expect(backend.bodies('listing_create')[0]?.images).toEqual(['upload:p1', 'upload:p2']);
    });

    it('stops the upload of a removed photo and does not wait for it', async () => {
      await sendWithSecondPhotoLeft();
      fireEvent.click(screen.getAllByRole('button', { name: 'حذف الصورة' })[1]!);
      await settle();
      // Removing the photo cancels its own upload and leaves the finished ones alone. The listing
      // then goes out without a second submit, as nothing is left to wait for.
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
      // Late completions of cancelled uploads must not revive the submit that was waiting when the
      // editor closed.
      await finish(1, 'p2');
      await finish(2, 'v1');
      await settle();
      expect(backend.bodies('listing_create')).toEqual([]);
    });
  });
});
