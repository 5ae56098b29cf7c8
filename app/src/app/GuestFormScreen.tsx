/*
 * Registers a guest from a name, an optional picture and a ticked disclaimer, then replaces every
 * open screen with the home. `enter` checks the name and the box, sends the registration, loads
 * the configuration again and only then navigates. Both the picture choice and the registration
 * can outlast the form, so the code asks `screen.alive()` before it touches the form or navigates.
 */
import { useState } from 'react';
import { bootstrapConfig } from '../core/config';
import { useNavigator, useScreen } from '../core/navigation';
import { platform } from '../core/platform';
import { registerGuest } from '../core/session';
import { AppBar } from '../core/ui/AppBar';
import { Button } from '../core/ui/Button';
import { CameraBadge } from '../core/ui/CameraBadge';
import { TextField } from '../core/ui/TextField';
import { dismissToasts, toast, toastError } from '../core/ui/toast';
import styles from './GuestFormScreen.module.css';

const disclaimer =
  '«بازارنا» مجرّد وسيلة لعرض المنتجات والتواصل بين البائع والمشتري، وليس طرفاً في أي عملية بيع أو شراء. التطبيق غير مسؤول عن أي عملية نصب أو احتيال أو خلاف — الاتفاق والتعامل والدفع تتم بين الطرفين مباشرة وعلى مسؤوليتهما. تأكّد من السلعة والبائع قبل الدفع.';

export function GuestFormScreen() {
  const nav = useNavigator();
  const screen = useScreen();
  const [name, setName] = useState('');
  // Base64 text without a data URL prefix; the preview adds the prefix, while `registerGuest` gets
  // the bare text.
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);

  const pickPicture = async () => {
    try {
      const picked = await platform().pickImages({ maxWidth: 512, source: 'gallery' });
      // An empty or absent result changes nothing, so a picture chosen earlier stays.
      if (picked?.[0] && screen.alive()) setPicture(picked[0]);
    } catch {
      toast('تعذّر اختيار الصورة');
    }
  };

  const enter = async () => {
    // `busy` is set only once the checks pass, so a refused attempt can be repeated at once.
    if (busy) return;
    const trimmed = name.trim();
    // Counted after trimming, so one letter among spaces is refused.
    if (trimmed.length < 2) {
      toast('اكتب اسمك (حرفان على الأقل)');
      return;
    }
    if (!agreed) {
      toast('يجب الموافقة على التنويه للمتابعة');
      return;
    }
    setBusy(true);
    try {
      // The order matters: the configuration is loaded for the guest just registered, and the home
      // opens only after it. A rejection from either call ends in the catch, with the form and its
      // inputs kept.
      await registerGuest(trimmed, picture);
      await bootstrapConfig.load();
      // If the user has left the form meanwhile, replacing all screens would take away the one
      // they went to. The registration itself stands.
      if (!screen.alive()) return;
      // A hint about the form ("tick the box") means nothing once the form is gone.
      dismissToasts();
      nav.replaceAll('home');
    } catch (err) {
      toastError(err);
      // The message is shown even when the form is gone, but only a living form is released for
      // another try. After success `busy` stays set, since the form is being replaced.
      if (screen.alive()) setBusy(false);
    }
  };

  return (
    <>
      <AppBar title="الدخول كضيف" />
      <main className={styles.body}>
        <button
          type="button"
          className={styles.avatar}
          onClick={() => void pickPicture()}
          aria-label="أضف صورتك (اختياري)"
        >
          {picture ? (
            <img src={`data:image/jpeg;base64,${picture}`} alt="" />
          ) : (
            <span className={styles.placeholder}>👤</span>
          )}
          <CameraBadge className={styles.cameraBadge} iconSize={15} />
        </button>
        <p className={styles.avatarHint}>أضف صورتك (اختياري)</p>

        <label className={styles.label} htmlFor="guest-name">
          الاسم أو اللقب
        </label>
        <TextField
          id="guest-name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder="مثال: أبو محمد"
          autoCapitalize="words"
          autoComplete="nickname"
          enterKeyHint="done"
        />

        <div className={styles.disclaimer}>
          <b className={styles.disclaimerHead}>تنويه مهم: </b>
          {disclaimer}
        </div>

        <label className={styles.agree}>
          <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />
          <span>قرأت التنويه وأوافق على المتابعة.</span>
        </label>

        <Button className={styles.submit} busy={busy} onClick={() => void enter()}>
          ابدأ التصفّح 🛍️
        </Button>

        <p className={styles.later}>
          تقدر تربط حسابك بجوجل أو تلغرام لاحقاً من «حسابي» — ليُحفظ حسابك ويصير بإمكانك البيع.
        </p>
      </main>
    </>
  );
}
