/*
 * Shows the form for a new listing or an edit and turns its contents into one create or update
 * request. Texts and choices live in the form library, photos and video in `useEditorMedia`, and
 * category attributes in two maps shared with `AttributeFields`. `submit` checks the fields, waits
 * until the uploads settle and gives their references to `send`, which reads the newest values,
 * builds the body and closes the screen on success. `busyRef` is held from the checks to the end,
 * so only one submission runs at a time.
 */
import { useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { checkListingFields } from '@bazarna/protocol/listing-rules';
import { VerifyNeededDialog } from '../app/VerifyNeededDialog';
import { ApiError, errorText } from '../core/api';
import { api } from '../core/backend';
import { useBootstrapConfig } from '../core/config';
import { currentUser, useCurrentUser } from '../core/currentUser';
import { int, text, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { Button } from '../core/ui/Button';
import { TextField } from '../core/ui/TextField';
import { toast } from '../core/ui/toast';
import { useReply } from '../core/useReply';
import { percentText } from '../core/uploads';
import {
  attrsOf,
  Chooser,
  ChoiceSheet,
  collectAttrs,
  digitsOnly,
  editorValuesOf,
  type EditorValues,
  Group,
  VerifyGate,
  type Choice,
} from './editorParts';
import { AttributeFields } from './AttributeFields';
import { PriceAndCondition } from './PriceAndCondition';
import { EditorMedia, useEditorMedia } from './EditorMedia';
import styles from './ListingEditorScreen.module.css';
import { isPicked, uploadsSettled, withReferences } from './uploads/useMediaUploads';

/** Without `listing` a new listing; with one, that listing's edit. Closes with true once saved. */
export function ListingEditorScreen({ listing }: { listing?: JsonMap }) {
  const config = useBootstrapConfig();
  const user = useCurrentUser();
  // Decided before `EditorForm` is mounted, so a gated user starts none of its state or requests.
  // An edit passes even when its user is unverified.
  if (!listing && config.requireVerify === 1 && !user.verified) return <VerifyGate />;
  return <EditorForm listing={listing} />;
}

function EditorForm({ listing }: { listing: JsonMap | undefined }) {
  const nav = useNavigator();
  const screen = useScreen();
  const config = useBootstrapConfig();
  const editing = listing !== undefined;

  const form = useForm<EditorValues>({ defaultValues: editorValuesOf(listing) });
  const { register, setValue, getValues, control } = form;
  // These values decide what is drawn, so a change must render again. The text boxes are not
  // watched: typing in them does not redraw this form, and their texts are read with `getValues`
  // when needed.
  const [categoryId, cityId, cond, currency, negotiable] = useWatch({
    control,
    name: ['categoryId', 'cityId', 'cond', 'currency', 'negotiable'],
  });
  const setCategoryId = (id: number) => setValue('categoryId', id);
  const setCityId = (id: number) => setValue('cityId', id);
  const media = useEditorMedia(listing);
  const { uploads, images, video } = media;
  // Only what passes `isPicked` is waited for and counted in the percentage on the button.
  const heldMedia = [...images, video].filter(isPicked);
  const [attrs, setAttrs] = useState<Record<string, string>>(() => attrsOf(listing));
  // Holds only what was typed in this session, apart from the values in `attrs`, and so starts
  // empty for an edit too.
  const [attrInputs, setAttrInputs] = useState<Record<string, string>>({});
  // Only a merchant files a listing under a section of their store; a failed load offers none.
  const { data: store } = useReply('store_mine', {}, { enabled: currentUser.hasStore });
  // Also empty while the reply is on its way or was never asked for; the section chooser is then
  // not drawn.
  const sections = store?.sections ?? [];
  const section = useWatch({ control, name: 'section' });
  const setSection = (id: number) => setValue('section', id);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [waitingForUploads, setWaitingForUploads] = useState(false);
  const heldRef = useRef(heldMedia);
  // Renewed on each render so that the wait in `submit` can ask for the media as they are now. The
  // `heldMedia` in its closure is the list from the moment of the tap and would miss a photo
  // removed or added since.
  heldRef.current = heldMedia;

  const fields = config.fieldsForCategory(categoryId);

  const choose = async (
    title: string,
    rows: readonly Choice[],
    limited: boolean,
    set: (id: number) => void,
  ) => {
    const id = await nav.sheet<number>(
      (close) => <ChoiceSheet rows={rows} limited={limited} onPick={close} />,
      { dismissible: true, title },
    );
    // A dismissed sheet gives undefined and keeps the earlier choice. The test is not for
    // truthiness because 0 is a real pick: it files the listing under no section.
    if (id !== undefined && screen.alive()) set(id);
  };

  const chooseSection = () =>
    choose(
      'قسم المتجر',
      [
        { id: 0, name: 'بدون قسم — عام' },
        ...sections.map((s) => ({ id: int(s, 'id'), name: text(s, 'name') })),
      ],
      false,
      setSection,
    );

  const submit = async () => {
    // The ref and not `busy` guards here, since `busy` is still false while uploads are awaited
    // and changes only with a render.
    if (busyRef.current) return;
    const { title, descr, price, area, phone, whatsapp } = getValues();
    // An id of 0 means that nothing has been chosen yet.
    if (title.trim() === '' || categoryId === 0 || cityId === 0) {
      toast('العنوان والقسم والمدينة مطلوبة');
      return;
    }
    // The backend's own rules, checked before any wait for uploads: a broken field is told at once.
    const checked = checkListingFields({
      title,
      descr,
      price: digitsOnly(price),
      currency,
      negotiable: negotiable ? 1 : 0,
      cond,
      area,
      phone,
      whatsapp,
    });
    if (!checked.ok) {
      toast(checked.message);
      return;
    }
    // Taken after the checks, so their early returns have nothing to release. From here on,
    // `finally` gives it back.
    busyRef.current = true;
    try {
      // An item with no upload state counts as unfinished too, as undefined is not 'done'. When
      // all are done, the button skips the percentage.
      if (heldMedia.some((m) => uploads.state(m)?.phase !== 'done')) setWaitingForUploads(true);
      const refs = await uploadsSettled(uploads, () => heldRef.current, screen.alive);
      if (!screen.alive()) return;
      setWaitingForUploads(false);
      // Without references nothing is sent; the form and its media stay, so a failed item can be
      // retried and the form submitted again.
      if (!refs) {
        toast('تعذّر رفع بعض الصور أو الفيديو — اضغط على ↻ لإعادة المحاولة');
        return;
      }
      // The button turns busy only for the request itself; during the wait it shows the upload
      // percentage instead.
      setBusy(true);
      await send(refs);
    } finally {
      busyRef.current = false;
      if (screen.alive()) {
        setBusy(false);
        setWaitingForUploads(false);
      }
    }
  };

  // Read when it is sent: what the seller typed while the uploads ran goes too.
  const sendRef = useRef<(refs: Map<string, string>) => Promise<void>>(async () => {});
  // `submit` runs on with the closure of the render in which it was tapped. Going through the ref
  // calls the function of the latest render, whose `images`, `video` and attribute maps include
  // changes made during the wait.
  const send = (refs: Map<string, string>) => sendRef.current(refs);
  sendRef.current = async (refs: Map<string, string>) => {
    const v = getValues();
    const amount = digitsOnly(v.price);
    // One set serves both calls below, so the video is matched with the photos' references already
    // marked.
    const taken = new Set<string>();
    const sentImages = withReferences(images, refs, taken);
    const [videoEntry] = withReferences(video !== '' ? [video] : [], refs, taken);
    const sentVideo =
      videoEntry !== undefined
        ? videoEntry
        : listing && text(listing, 'video') !== ''
          ? '__none__'
          : undefined;
    // Keys in the order the backend documents them; "video" only when there is something to say about it.
    const body = {
      title: v.title.trim(),
      category_id: v.categoryId,
      city_id: v.cityId,
      descr: v.descr.trim(),
      price: amount,
      currency: v.currency,
      negotiable: v.negotiable ? 1 : 0,
      attrs: collectAttrs(config.fieldsForCategory(v.categoryId), attrs, attrInputs),
      ...(sentVideo !== undefined ? { video: sentVideo } : {}),
      cond: v.cond,
      area: v.area.trim(),
      phone: v.phone.trim(),
      whatsapp: v.whatsapp.trim(),
      store_section: v.section,
      images: sentImages,
    };
    try {
      // The id is put in front of the shared body, so an update has the same keys in the same
      // order after it.
      const reply = editing
        ? await api.listing_update({ id: int(listing, 'id'), ...body })
        : await api.listing_create(body);
      // Leaving the screen does not take the request back; it only means that there is nothing
      // left to close or announce here.
      if (!screen.alive()) return;
      // Any status other than 'pending', even a missing one, is worded as published or saved.
      const pending = text(reply, 'status') === 'pending';
      if (editing) toast(pending ? 'تم الحفظ — إعلانك بانتظار مراجعة الإدارة ⏳' : 'تم حفظ التعديلات ✅');
      else toast(pending ? 'تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳' : 'تم نشر إعلانك 📣');
      screen.pop(true);
    } catch (err) {
      if (!screen.alive()) return;
      // Told apart by its code, as the message is only text for the user. The dialog opens over
      // the form, which keeps what was typed.
      if (err instanceof ApiError && err.code === 'verify_needed') {
        void nav.dialog((close) => <VerifyNeededDialog onClose={() => close(undefined)} />);
      } else {
        toast(errorText(err));
      }
    }
  };

  // A section id that is not in the loaded list finds nothing here and gets the shorter label, but
  // it stays in the form and is sent unless another is picked.
  const chosenSection = sections.find((s) => int(s, 'id') === section);
  const sectionLabel =
    section === 0 ? 'بدون قسم — عام' : chosenSection ? text(chosenSection, 'name') : 'بدون قسم';

  return (
    <>
      <AppBar title={editing ? 'تعديل الإعلان' : 'أضف إعلان'} />
      <main className={styles.body}>
        <EditorMedia media={media} />

        <Group label="القسم">
          <Chooser
            label={categoryId === 0 ? 'اختر القسم' : config.categoryName(categoryId)}
            placeholder={categoryId === 0}
            onTap={() => void choose('اختر القسم', config.categories, true, setCategoryId)}
          />
        </Group>

        <AttributeFields
          fields={fields}
          attrs={attrs}
          setAttrs={setAttrs}
          attrInputs={attrInputs}
          setAttrInputs={setAttrInputs}
        />

        <Group label="عنوان الإعلان">
          <TextField
            aria-label="عنوان الإعلان"
            {...register('title')}
            placeholder="مثال: كيا سيراتو 2016 فل"
          />
        </Group>

        <PriceAndCondition register={register} setValue={setValue} values={{ currency, negotiable, cond }} />

        <Group label="المدينة">
          <Chooser
            label={cityId === 0 ? 'اختر المدينة' : config.cityName(cityId)}
            placeholder={cityId === 0}
            onTap={() => void choose('اختر المدينة', config.cities, true, setCityId)}
          />
        </Group>

        {sections.length > 0 && (
          <Group label="قسم متجرك (اختياري)">
            <Chooser label={sectionLabel} onTap={() => void chooseSection()} />
          </Group>
        )}

        <Group label="الحي / المنطقة (اختياري)">
          <TextField aria-label="الحي / المنطقة" {...register('area')} placeholder="مثال: المزّة" />
        </Group>
        <Group label="رقم الهاتف للاتصال (اختياري)">
          <TextField
            aria-label="رقم الهاتف"
            {...register('phone')}
            inputMode="numeric"
            placeholder="09xxxxxxxx"
          />
        </Group>
        <Group label="رقم واتساب (اختياري)">
          <TextField
            aria-label="رقم واتساب"
            {...register('whatsapp')}
            inputMode="numeric"
            placeholder="09xxxxxxxx — للتواصل عبر واتساب"
          />
        </Group>
        <Group label="الوصف">
          <textarea
            aria-label="الوصف"
            className={styles.descr}
            dir="auto"
            rows={4}
            {...register('descr')}
            placeholder="اكتب تفاصيل السلعة…"
          />
        </Group>

        <Button className={styles.submit} busy={busy} onClick={() => void submit()}>
          {waitingForUploads
            ? `جارٍ رفع الصور والفيديو ${percentText(uploads.percent(heldMedia))}`
            : editing
              ? 'حفظ التعديلات ✅'
              : 'نشر الإعلان 📣'}
        </Button>
      </main>
    </>
  );
}
