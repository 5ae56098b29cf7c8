/*
 * Drives the store editor through a fake backend and an in-memory platform whose picture picker is
 * a mock. The cases cover how the stored name is shown, what a save sends, the limit on sections,
 * and what the user sees when loading, picking or saving fails. Most tests go through one helper
 * that pushes the editor on top of another page, since a successful save closes the editor and
 * hands a result back to whoever pushed it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../core/json';
import { setPlatform } from '../core/platform';
import { backend, deferred, failure, renderScreen, settle, setUpScreenTests } from '../test/screenHarness';
import { memoryPlatform } from '../test/memoryPlatform';
import { sectionRecord, storeRecord } from '../test/records';
import { MyStoreEditor } from './MyStoreEditor';

const pickImages = vi.fn<() => Promise<string[] | null>>();

setUpScreenTests();
// The reset also drops one-time replies left queued by an earlier test. Afterwards the picker
// answers null, meaning no picture, unless a test says otherwise.
beforeEach(() => {
  pickImages.mockReset().mockResolvedValue(null);
  setPlatform(memoryPlatform({ pickImages }));
  backend.on('store_save', (body) => ({ name: String(body.name) }));
});

/**
 * Takes either a reply or an error for the initial load, which must be registered before the
 * editor mounts.
 */
async function open(reply: JsonMap | Error) {
  backend.on('store_mine', reply);
  const { nav } = renderScreen(<p>account</p>);
  const closed = nav.push<boolean>(<MyStoreEditor />);
  await settle();
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and the helper would then not finish until the editor had closed.
  return { closed };
}

/**
 * Sections are numbered from 1 by position, but a section that brings its own id overrides that
 * number through the later spread.
 */
const store = (name: string, sections: JsonMap[] = []) => ({
  ok: true,
  store: storeRecord({ name, logo: 'http://h/logo.jpg' }),
  sections: sections.map((section, i) => sectionRecord({ id: i + 1, ...section })),
});
const nameInput = () => screen.getByLabelText<HTMLInputElement>('اسم المتجر');
const sectionInputs = () => screen.queryAllByLabelText<HTMLInputElement>('اسم القسم');
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'حفظ المتجر' }));
  await settle();
};
const toastText = () => screen.queryByRole('status')?.textContent;

describe('MyStoreEditor', () => {
  it.each([
    ['drops the leading word and the space after it', 'متجر  أبو سامر', 'أبو سامر'],
    ['keeps a name that does not start with it', 'بيت الجوال', 'بيت الجوال'],
    ['drops the word only once', 'متجر متجر', 'متجر'],
  ])('%s', async (_name, stored, shown) => {
    await open(store(stored));
    expect(nameInput().value).toBe(shown);
  });

  it('opens empty, without a message, when the store cannot be loaded', async () => {
    await open(failure('x'));
    expect(nameInput().value).toBe('');
    expect(sectionInputs()).toHaveLength(0);
    // The load error is deliberately silent, so no toast element may exist at all.
    expect(toastText()).toBeUndefined();
  });

  it('opened again after a save waits for the saved store instead of showing the one it had', async () => {
    // This test keeps the navigator itself, because it has to push the editor twice within the
    // same rendered app.
    const { nav } = renderScreen(<p>account</p>);
    backend.on('store_mine', store('متجر أبو سامر'));
    const first = nav.push<boolean>(<MyStoreEditor />);
    await settle();
    fireEvent.change(nameInput(), { target: { value: 'بيت الجوال' } });
    await save();
    expect(await first).toBe(true);

    // The second load is held open, which makes the gap between opening the editor and receiving
    // the fresh store observable.
    const reply = deferred();
    backend.on('store_mine', () => reply.promise);
    void nav.push<boolean>(<MyStoreEditor />);
    await settle();
    // No name field yet: the form must not appear seeded with the store from the first visit,
    // which still bears the old name.
    expect(screen.queryByLabelText('اسم المتجر')).toBeNull();
    reply.resolve(store('متجر بيت الجوال'));
    await settle();
    expect(nameInput().value).toBe('بيت الجوال');
  });

  it('saves the kept URLs of sections, leaves the unchanged logo out and drops unnamed sections', async () => {
    const { closed } = await open(
      store('متجر أبو سامر', [
        { id: 1, name: 'سيارات', icon: 'http://h/s1.jpg' },
        { id: 2, name: '   ', icon: 'http://h/s2.jpg' },
        { id: 3, name: 'قطع' },
      ]),
    );
    await save();
    // Three things show in this one body: the logo is absent because it is still the server's URL,
    // the section named with three spaces is gone although it had a picture, and the section
    // without a picture has no icon key.
    expect(backend.bodies('store_save')).toEqual([
      { name: 'أبو سامر', sections: [{ name: 'سيارات', icon: 'http://h/s1.jpg' }, { name: 'قطع' }] },
    ]);
    expect(await closed).toBe(true);
    expect(toastText()).toBe('تم حفظ متجرك ✅');
  });

  it('sends a newly picked logo and section picture as Base64', async () => {
    // The queued replies are used in order, so the logo must be picked before the section picture
    // for the expected body to match.
    pickImages.mockResolvedValueOnce(['TE9HTw==']).mockResolvedValueOnce(['U0VD']);
    await open(store('متجر أبو سامر', [{ name: 'سيارات', icon: 'http://h/s1.jpg' }]));
    fireEvent.click(screen.getByRole('button', { name: 'شعار المتجر' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'صورة القسم' }));
    await settle();
    expect(pickImages).toHaveBeenCalledWith({ maxWidth: 700, source: 'gallery' });
    await save();
    expect(backend.bodies('store_save')).toEqual([
      { name: 'أبو سامر', logo: 'TE9HTw==', sections: [{ name: 'سيارات', icon: 'U0VD' }] },
    ]);
  });

  it.each([
    ['two letters are refused', 'ab', 0],
    ['three letters are saved', ' abc ', 1],
  ])('store name: %s', async (_name, typed, saves) => {
    // Starting from an empty stored name, ' abc ' trims to exactly three characters and is saved,
    // while 'ab' is stopped before any request is made.
    await open(store(''));
    fireEvent.change(nameInput(), { target: { value: typed } });
    await save();
    expect(backend.bodies('store_save')).toHaveLength(saves);
    if (saves === 0) expect(toastText()).toBe('اكتب اسم المتجر');
  });

  it('offers adding sections up to five, and again after one is removed', async () => {
    await open(store('متجر أبو سامر', [{ name: 'أ' }, { name: 'ب' }, { name: 'ج' }, { name: 'د' }]));
    // Four sections plus this one reach the limit of five, so the add button must disappear.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة قسم' }));
    expect(sectionInputs()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'إضافة قسم' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف القسم' })[1]!);
    // Removing index 1 takes out the second section and nothing else; the blank one added last
    // keeps its place at the end, and with four left the add button returns.
    expect(sectionInputs().map((i) => i.value)).toEqual(['أ', 'ج', 'د', '']);
    expect(screen.getByRole('button', { name: 'إضافة قسم' })).toBeTruthy();
  });

  it.each([
    [
      'a failed picture pick',
      () => pickImages.mockRejectedValue(new Error('x')),
      'شعار المتجر',
      'تعذّر اختيار الصورة',
    ],
    ['a refused save', () => backend.on('store_save', failure('الاسم مأخوذ')), 'حفظ المتجر', 'الاسم مأخوذ'],
  ])('%s shows why and keeps the form', async (_name, arrange, button, message) => {
    await open(store('متجر أبو سامر'));
    // The failure is set up only after the form has opened, so it hits the action under test and
    // not the load.
    arrange();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(toastText()).toBe(message);
    expect(nameInput().value).toBe('أبو سامر');
  });
});
