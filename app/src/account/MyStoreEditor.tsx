/*
 * Lets a merchant edit the store's name, logo and sections and save them in one request. The outer
 * component waits for a fresh load, then mounts the form, which copies the reply into local state
 * once and from then on works only on that copy. Pictures are held as a single string, either a
 * server URL or newly picked Base64, and the http prefix decides how one is drawn and whether the
 * logo is sent. A successful save closes the screen with true as its result.
 */
import { useRef, useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { isJsonMap, maps, optText, text, type JsonMap } from '../core/json';
import { useScreen } from '../core/navigation';
import { platform } from '../core/platform';
import { AppBar } from '../core/ui/AppBar';
import { Button } from '../core/ui/Button';
import { CameraBadge } from '../core/ui/CameraBadge';
import { NetImage } from '../core/ui/NetImage';
import { CentredSpinner } from '../core/ui/Spinner';
import { TextField } from '../core/ui/TextField';
import { toast } from '../core/ui/toast';
import { useReply } from '../core/useReply';
import styles from './MyStoreEditor.module.css';

/**
 * Enforced by hiding the add button once the form holds this many. The sections heading spells out
 * the same limit in its text, so the two have to change together.
 */
const maxSections = 5;

interface SectionEntry {
  /** Keeps an input bound to its entry when an earlier one is removed. */
  key: number;
  /**
   * Kept exactly as typed, spaces included; trimming happens only when saving.
   */
  name: string;
  /**
   * A server URL, the Base64 of a new picture, or undefined for none.
   */
  icon: string | undefined;
}

/** A URL from the server or the Base64 of a picture picked here. */
function Picture({ src, size, empty }: { src: string | undefined; size: number; empty: string }) {
  // Undefined and the empty string both lead to the placeholder.
  if (!src) return <span className={styles.empty}>{empty}</span>;
  if (src.startsWith('http')) return <NetImage src={src} width={size} height={size} />;
  return <img className={styles.picked} src={`data:image/jpeg;base64,${src}`} alt="" draggable={false} />;
}

/**
 * The form takes its initial state from the reply at mount and ignores later changes to it, so it
 * must not be mounted before this visit's load has finished.
 */
export function MyStoreEditor() {
  const { data, isFetchedAfterMount } = useReply('store_mine', {});
  // The form is seeded once, from this visit's own load: a store kept from an earlier visit may be older than
  // its last save. A failed load leaves the form empty, without a message.
  if (!isFetchedAfterMount) {
    return (
      <>
        <AppBar title="متجري 🏪" />
        <CentredSpinner />
      </>
    );
  }
  return <StoreForm reply={data} />;
}

/**
 * Every stored section gets a local key for React and for edits; the server's own section id is
 * not kept and plays no part in the save. Without a reply the list is empty.
 */
function sectionsOf(reply: JsonMap | undefined, nextKey: () => number): SectionEntry[] {
  return reply
    ? maps(reply, 'sections').map((s) => ({
        key: nextKey(),
        name: text(s, 'name'),
        icon: optText(s, 'icon'),
      }))
    : [];
}

function StoreForm({ reply }: { reply: JsonMap | undefined }) {
  const screen = useScreen();
  // Undefined after a failed load or when the reply holds no store object. The name and logo then
  // start blank.
  const stored = reply && isJsonMap(reply.store) ? reply.store : undefined;
  const [saving, setSaving] = useState(false);
  // Guards against a second save. The ref changes at once, whereas the saving state shows only
  // after the next render, so two quick taps could both pass a check on the state.
  const savingRef = useRef(false);
  // The backend prefixes every store name with this word; the merchant edits only their own part.
  const [name, setName] = useState(() => (stored ? text(stored, 'name').replace(/^متجر\s*/, '') : ''));
  const [logo, setLogo] = useState(() => stored && optText(stored, 'logo'));
  // Only counts up, so a key is not used again after its section is removed. It has to be declared
  // before the sections state, whose initialiser already draws keys from it: two loaded sections
  // take 0 and 1, and the next one added takes 2.
  const nextKey = useRef(0);
  const newKey = () => nextKey.current++;
  const [sections, setSections] = useState(() => sectionsOf(reply, newKey));

  // Shared by the logo and the section pictures; the caller decides where the Base64 goes.
  const pick = async (apply: (b64: string) => void) => {
    try {
      const picked = await platform().pickImages({ maxWidth: 700, source: 'gallery' });
      const b64 = picked?.[0];
      // Nothing is applied when no picture was chosen or when the screen closed while the picker
      // was open.
      if (b64 && screen.alive()) apply(b64);
    } catch {
      if (screen.alive()) toast('تعذّر اختيار الصورة');
    }
  };

  // Updates from the list held at that moment, so edits made while a picker was open are not lost.
  // If the section was removed in the meantime, no key matches and nothing changes.
  const setSection = (key: number, change: Partial<SectionEntry>) =>
    setSections((held) => held.map((s) => (s.key === key ? { ...s, ...change } : s)));

  const save = async () => {
    if (savingRef.current) return;
    const trimmed = name.trim();
    // Checked after trimming: ' ab ' has length 2 and is refused with a toast, before the guard is
    // taken, so the next tap can save again.
    if (trimmed.length < 3) {
      toast('اكتب اسم المتجر');
      return;
    }
    // Taken before the first await, otherwise another tap could slip in while the request is under
    // way.
    savingRef.current = true;
    setSaving(true);
    // A section with a blank name is dropped even if it has a picture. Unlike the logo, an
    // unchanged section picture is sent again as its URL, since the whole list goes out with each
    // save.
    const sent = sections
      .filter((s) => s.name.trim() !== '')
      .map((s) => (s.icon ? { name: s.name.trim(), icon: s.icon } : { name: s.name.trim() }));
    // A logo still pointing at the server is left out: only a newly picked one is uploaded.
    const fresh = logo && !logo.startsWith('http') ? logo : undefined;
    try {
      await api.store_save(
        fresh ? { name: trimmed, logo: fresh, sections: sent } : { name: trimmed, sections: sent },
      );
      // If the user left during the request, the save stands but there is no toast and no second
      // pop.
      if (!screen.alive()) return;
      toast('تم حفظ متجرك ✅');
      // The value resolves the promise of the push that opened the editor.
      screen.pop(true);
    } catch (err) {
      if (screen.alive()) toast(errorText(err));
    } finally {
      // Runs after success and failure alike, so a refused save leaves the form filled in and
      // ready for another try.
      savingRef.current = false;
      if (screen.alive()) setSaving(false);
    }
  };

  return (
    <>
      <AppBar title="متجري 🏪" />
      <main className={styles.body}>
        <div className={styles.logoBlock}>
          <button
            type="button"
            className={styles.logo}
            aria-label="شعار المتجر"
            onClick={() => void pick(setLogo)}
          >
            <Picture src={logo} size={92} empty="🏪" />
            <CameraBadge className={styles.cameraBadge} />
          </button>
          <small className={styles.grey}>شعار المتجر</small>
        </div>

        <label className={styles.label} htmlFor="store-name">
          اسم المتجر
        </label>
        <TextField
          id="store-name"
          value={name}
          placeholder="مثال: أبو محمد للسيارات"
          enterKeyHint="done"
          onChange={(e) => setName(e.target.value)}
        />
        <small className={styles.grey}>تُضاف كلمة «متجر» تلقائياً أمام الاسم.</small>

        <div className={styles.sectionsHead}>
          <h2 className={styles.label}>أقسام المتجر (حتى ٥)</h2>
          {sections.length < maxSections && (
            <button
              type="button"
              className={styles.add}
              onClick={() => setSections((held) => [...held, { key: newKey(), name: '', icon: undefined }])}
            >
              <Plus size={16} />
              <span>إضافة قسم</span>
            </button>
          )}
        </div>

        {sections.map((s) => (
          <div key={s.key} className={styles.section} data-testid="store-section">
            <button
              type="button"
              className={styles.sectionIcon}
              aria-label="صورة القسم"
              onClick={() => void pick((b64) => setSection(s.key, { icon: b64 }))}
            >
              <Picture src={s.icon} size={52} empty="🖼️" />
            </button>
            <input
              className={styles.sectionName}
              dir="auto"
              aria-label="اسم القسم"
              value={s.name}
              placeholder="اسم القسم"
              onChange={(e) => setSection(s.key, { name: e.target.value })}
            />
            <button
              type="button"
              className={styles.bin}
              aria-label="حذف القسم"
              onClick={() => setSections((held) => held.filter((x) => x.key !== s.key))}
            >
              <Trash2 size={18} />
            </button>
          </div>
        ))}

        <Button className={styles.save} busy={saving} onClick={() => void save()}>
          حفظ المتجر
        </Button>
        <p className={`${styles.grey} ${styles.footnote}`}>
          إعلاناتك تُنظَّم داخل هذه الأقسام + تظهر بالتطبيق العام.
        </p>
      </main>
    </>
  );
}
