import { useEffect, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Check, ImagePlus, Plus, Square, SquareCheck, Video, X } from 'lucide-react';
import { checkListingFields } from '@bazarna/protocol/listing-rules';
import { VerifyNeededDialog } from '../app/VerifyNeededDialog';
import { ApiError, errorText } from '../core/api';
import { api } from '../core/backend';
import { useBootstrapConfig } from '../core/config';
import { currentUser, useCurrentUser } from '../core/currentUser';
import { currencySign } from '../core/format';
import { asText, int, list, maps, text, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { platform } from '../core/platform';
import { AppBar } from '../core/ui/AppBar';
import { Button } from '../core/ui/Button';
import { Spinner } from '../core/ui/Spinner';
import { TextField } from '../core/ui/TextField';
import { toast } from '../core/ui/toast';
import { UploadMark } from '../core/ui/UploadMark';
import { percentText, startUpload, useUploadSet } from '../core/uploads';
import {
  attrsOf,
  base64Bytes,
  Chooser,
  ChoiceSheet,
  collectAttrs,
  digitsOnly,
  editorValuesOf,
  type EditorValues,
  Group,
  Thumb,
  VerifyGate,
  type Choice,
} from './editorParts';
import styles from './ListingEditorScreen.module.css';
import { isPicked, uploadsSettled, withReferences } from './uploads/useMediaUploads';

const maxImages = 6;
const maxVideoBytes = 24 * 1024 * 1024;

/** Without `listing` a new listing; with one, that listing's edit. Closes with true once saved. */
export function ListingEditorScreen({ listing }: { listing?: JsonMap }) {
  const config = useBootstrapConfig();
  const user = useCurrentUser();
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
  const [categoryId, cityId, cond, currency, negotiable] = useWatch({
    control,
    name: ['categoryId', 'cityId', 'cond', 'currency', 'negotiable'],
  });
  const setCategoryId = (id: number) => setValue('categoryId', id);
  const setCityId = (id: number) => setValue('cityId', id);
  const [images, setImages] = useState<string[]>(() =>
    listing ? list(listing, 'images').map((v) => asText(v)) : [],
  );
  const [video, setVideo] = useState(() => (listing ? text(listing, 'video') : ''));
  const [videoBusy, setVideoBusy] = useState(false);
  const videoBusyRef = useRef(false);
  const [attrs, setAttrs] = useState<Record<string, string>>(() => attrsOf(listing));
  const [attrInputs, setAttrInputs] = useState<Record<string, string>>({});
  const [sections, setSections] = useState<JsonMap[]>([]);
  const section = useWatch({ control, name: 'section' });
  const setSection = (id: number) => setValue('section', id);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const uploads = useUploadSet();
  const [waitingForUploads, setWaitingForUploads] = useState(false);
  const heldMedia = [...images, video].filter(isPicked);
  const heldRef = useRef(heldMedia);
  heldRef.current = heldMedia;

  useEffect(() => {
    if (!currentUser.hasStore) return;
    api
      .store_mine()
      .then((reply) => {
        if (screen.alive()) setSections(maps(reply, 'sections'));
      })
      .catch(() => {});
  }, [screen]);

  const fields = config.fieldsForCategory(categoryId);

  const pickImages = async () => {
    if (images.length >= maxImages) return;
    let room = maxImages - images.length;
    let handed = 0;
    // Each photo starts up as soon as the picker has drawn it, while it draws the next.
    const take = (photo: string) => {
      handed++;
      if (!screen.alive() || room <= 0) return;
      room--;
      startUpload(uploads, photo, 'photo');
      setImages((held) => [...held, photo].slice(0, maxImages));
    };
    try {
      const picked = await platform().pickImages({
        maxWidth: 1280,
        source: 'gallery',
        multiple: true,
        onEach: take,
      });
      for (const photo of picked?.slice(handed) ?? []) take(photo);
    } catch {
      if (screen.alive()) toast('تعذّر اختيار الصور');
    }
  };

  const pickVideo = async () => {
    if (videoBusyRef.current) return;
    videoBusyRef.current = true;
    setVideoBusy(true);
    try {
      const picked = await platform().pickVideo({ maxDurationSec: 90 });
      if (!screen.alive()) return;
      if (!picked) return;
      if (base64Bytes(picked.base64) > maxVideoBytes) {
        toast('الفيديو كبير — اختر مقطعاً أقصر (حتى ~24 ميغا)');
        return;
      }
      startUpload(uploads, picked.base64, 'video');
      setVideo(picked.base64);
    } catch {
      if (screen.alive()) toast('تعذّر اختيار الفيديو');
    } finally {
      videoBusyRef.current = false;
      if (screen.alive()) setVideoBusy(false);
    }
  };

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
    if (busyRef.current) return;
    const { title, descr, price, area, phone, whatsapp } = getValues();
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
    busyRef.current = true;
    try {
      if (heldMedia.some((m) => uploads.state(m)?.phase !== 'done')) setWaitingForUploads(true);
      const refs = await uploadsSettled(uploads, () => heldRef.current, screen.alive);
      if (!screen.alive()) return;
      setWaitingForUploads(false);
      if (!refs) {
        toast('تعذّر رفع بعض الصور أو الفيديو — اضغط على ↻ لإعادة المحاولة');
        return;
      }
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
  const send = (refs: Map<string, string>) => sendRef.current(refs);
  sendRef.current = async (refs: Map<string, string>) => {
    const v = getValues();
    const amount = digitsOnly(v.price);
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
      const reply = editing
        ? await api.listing_update({ id: int(listing, 'id'), ...body })
        : await api.listing_create(body);
      if (!screen.alive()) return;
      const pending = text(reply, 'status') === 'pending';
      if (editing) toast(pending ? 'تم الحفظ — إعلانك بانتظار مراجعة الإدارة ⏳' : 'تم حفظ التعديلات ✅');
      else toast(pending ? 'تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳' : 'تم نشر إعلانك 📣');
      screen.pop(true);
    } catch (err) {
      if (!screen.alive()) return;
      if (err instanceof ApiError && err.code === 'verify_needed') {
        void nav.dialog((close) => <VerifyNeededDialog onClose={() => close(undefined)} />);
      } else {
        toast(errorText(err));
      }
    }
  };

  const chosenSection = sections.find((s) => int(s, 'id') === section);
  const sectionLabel =
    section === 0 ? 'بدون قسم — عام' : chosenSection ? text(chosenSection, 'name') : 'بدون قسم';

  return (
    <>
      <AppBar title={editing ? 'تعديل الإعلان' : 'أضف إعلان'} />
      <main className={styles.body}>
        <Group label="صور السلعة (حتى ٦)">
          <div className={styles.strip}>
            {images.length < maxImages && (
              <button
                type="button"
                className={styles.addTile}
                aria-label="إضافة صور"
                onClick={() => void pickImages()}
              >
                <ImagePlus size={26} />
              </button>
            )}
            {images.map((src, i) => (
              <div key={`${i}-${src.slice(0, 24)}`} className={styles.thumb} data-testid="editor-photo">
                <Thumb src={src} />
                <UploadMark state={uploads.state(src)} what="photo" onRetry={() => uploads.retry(src)} />
                <button
                  type="button"
                  className={styles.removePhoto}
                  aria-label="حذف الصورة"
                  onClick={() => {
                    if (images.indexOf(src) === images.lastIndexOf(src)) uploads.remove(src);
                    setImages((held) => held.filter((_, j) => j !== i));
                  }}
                >
                  <X size={12} />
                </button>
              </div>
            ))}
          </div>
        </Group>

        <Group label="فيديو قصير (اختياري)">
          {video !== '' ? (
            <div className={styles.videoBox}>
              <span className={styles.videoMark}>
                <Check size={20} className={styles.videoCheck} />
                <UploadMark state={uploads.state(video)} what="video" onRetry={() => uploads.retry(video)} />
              </span>
              <span className={styles.videoText}>🎬 فيديو مُرفق</span>
              <button
                type="button"
                className={styles.removeVideo}
                onClick={() => {
                  uploads.remove(video);
                  setVideo('');
                }}
              >
                إزالة
              </button>
            </div>
          ) : (
            <button
              type="button"
              className={styles.videoBox}
              aria-busy={videoBusy || undefined}
              onClick={() => void pickVideo()}
            >
              {videoBusy ? <Spinner size={20} /> : <Video size={22} className={styles.videoIcon} />}
              <span className={styles.videoText}>أضف مقطع فيديو للسلعة (حتى ٩٠ ثانية)</span>
              <Plus size={20} className={styles.videoIcon} />
            </button>
          )}
        </Group>

        <Group label="القسم">
          <Chooser
            label={categoryId === 0 ? 'اختر القسم' : config.categoryName(categoryId)}
            placeholder={categoryId === 0}
            onTap={() => void choose('اختر القسم', config.categories, true, setCategoryId)}
          />
        </Group>

        {fields.map((f) => {
          if (f.key === '') return null;
          const heading = f.unit !== '' ? `${f.label} (${f.unit})` : f.label;
          return (
            <Group key={f.key} label={heading}>
              {f.type === 'select' ? (
                <div className={styles.chips}>
                  {f.options.map((o) => {
                    const on = attrs[f.key] === o;
                    return (
                      <button
                        key={o}
                        type="button"
                        className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                        aria-pressed={on}
                        onClick={() =>
                          setAttrs((held) => {
                            const next = { ...held };
                            if (on) delete next[f.key];
                            else next[f.key] = o;
                            return next;
                          })
                        }
                      >
                        {o}
                      </button>
                    );
                  })}
                </div>
              ) : (
                <TextField
                  aria-label={heading}
                  value={attrInputs[f.key] ?? attrs[f.key] ?? ''}
                  placeholder={f.type === 'number' ? 'رقم' : 'اكتب هنا'}
                  inputMode={f.type === 'number' ? 'numeric' : undefined}
                  onChange={(e) => {
                    const v = e.target.value;
                    setAttrInputs((held) => ({ ...held, [f.key]: v }));
                  }}
                />
              )}
            </Group>
          );
        })}

        <Group label="عنوان الإعلان">
          <TextField
            aria-label="عنوان الإعلان"
            {...register('title')}
            placeholder="مثال: كيا سيراتو 2016 فل"
          />
        </Group>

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
