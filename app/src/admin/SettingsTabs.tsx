/*
 * Lets the owner edit prices and settings and add or remove demo listings. The settings form
 * copies the configuration into local text inputs, turns them into a request body on save, then
 * reloads the panel so that the form starts again from stored values. The demo tab keeps no such
 * copy: it calls the backend, reports the count and reloads, with its busy flag held by the panel.
 * Both catch failures and show them through panel.say.
 */
import { Fragment, useState, type InputHTMLAttributes } from 'react';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { flag, int } from '../core/json';
import { useNavigator } from '../core/navigation';
import { Button } from '../core/ui/Button';
import { confirmed } from '../core/ui/confirm';
import { Spinner } from '../core/ui/Spinner';
import { TextField } from '../core/ui/TextField';
import type { Panel } from './panel';
import {
  badgePriceRows,
  boostCounts,
  configBody,
  featureDays,
  initialInputs,
  type SettingsInputs,
} from './settingsBody';
import styles from './panel.module.css';
import own from './SettingsTabs.module.css';

/**
 * The placeholder doubles as the accessible name. The props are spread last, so a caller that
 * passes its own aria-label overrides it.
 */
function Field(props: InputHTMLAttributes<HTMLInputElement> & { placeholder: string }) {
  return <TextField aria-label={props.placeholder} {...props} />;
}

/**
 * Works on raw text, not numbers, so a half-typed or empty price can stay in the field. The
 * conversion happens when configBody builds the request, where '17000' becomes 17000.
 */
function PriceRow({
  label,
  value,
  onChange,
  unit = 'ل.س',
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  unit?: string;
}) {
  return (
    <div className={own.priceRow}>
      <span className={own.priceLabel}>{label}</span>
      <TextField
        inputMode="numeric"
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className={styles.small}>{unit}</span>
    </div>
  );
}

/**
 * The parts of SettingsInputs that the provider table may address; the form reads and writes them
 * by these names, so they must match its fields.
 */
type SignInKey = 'googleClientId' | 'googleClientSecret' | 'botUsername' | 'botToken';

/** Each provider's public key and its secret (typed as a password, never shown back). */
const signInProviders: ReadonlyArray<{
  name: string;
  /**
   * Name of the configuration flag that says whether the provider is set up. The status line
   * depends on this flag and not on the inputs, which start empty even for a configured provider.
   */
  configured: string;
  /**
   * The pair holds the form field first, then the text used as placeholder and label; the secret
   * has the same shape.
   */
  key: [SignInKey, string];
  secret: [SignInKey, string];
}> = [
  {
    name: 'Google',
    configured: 'login_google',
    key: ['googleClientId', 'Google Client ID'],
    secret: ['googleClientSecret', 'Google Client Secret'],
  },
  {
    name: 'Telegram',
    configured: 'login_telegram',
    key: ['botUsername', 'Telegram Bot Username (بلا @)'],
    secret: ['botToken', 'Telegram Bot Token'],
  },
];

function SignInStatus({ name, on }: { name: string; on: boolean }) {
  return (
    <div className={own.status}>
      <span className={`${own.dot} ${on ? own.on : ''}`} />
      <b>{name}</b>
      <span className={on ? own.on : own.off}>{on ? '✔ مُفعّل' : '○ غير مُضبوط'}</span>
    </div>
  );
}

export function SettingsTab({ panel }: { panel: Panel }) {
  const config = panel.data.config;
  // The form is filled once per mount; every reload remounts the tab with the new configuration.
  const [inputs, setInputs] = useState<SettingsInputs>(() => initialInputs(config));
  const [saving, setSaving] = useState(false);
  // Merges at the top level only. The price maps are nested, so their rows spread the inner map
  // themselves; passing a map with one price through here would drop the others. The updater form
  // builds on the latest state when several changes are queued.
  const set = (patch: Partial<SettingsInputs>) => setInputs((i) => ({ ...i, ...patch }));

  // Sends the form, then reloads. On a refusal nothing in the inputs changes, so the owner can
  // correct a value and save again.
  const save = async () => {
    if (saving) return;
    // Taken once, before the await, so the toast below describes what was really sent even if the
    // inputs change meanwhile.
    const body = configBody(config, inputs);
    setSaving(true);
    try {
      await api.admin_set_config(body);
      // With the panel gone there is nobody to tell and no form to reset, so the message, the
      // clearing and the reload are all skipped.
      if (!panel.alive()) return;
      panel.say(body.admin_code !== undefined ? '💾 تم الحفظ وتغيير رمز اللوحة' : '💾 تم الحفظ');
      // Cleared at once rather than left to the reload, so a second save in between does not send
      // the code again.
      set({ newCode: '' });
      // Not awaited, so the save button stops being busy without waiting for the new
      // configuration.
      void panel.reload();
    } catch (err) {
      panel.say(errorText(err));
    }
    if (panel.alive()) setSaving(false);
  };

  return (
    <>
      <h2 className={styles.heading}>الإعدادات والأسعار</h2>
      <p className={styles.grey}>تتحكم بكل الأسعار ورقم الدفع — بدون نسخة جديدة.</p>

      <h3 className={styles.sub}>أسعار التمييز</h3>
      {featureDays(config).map((days, i) => (
        <PriceRow
          key={i}
          label={`${days} يوم`}
          value={inputs.featurePrices[String(days)] ?? ''}
          onChange={(v) =>
            setInputs((s) => ({ ...s, featurePrices: { ...s.featurePrices, [String(days)]: v } }))
          }
        />
      ))}

      <h3 className={styles.sub}>أسعار رفع المتاجر</h3>
      {boostCounts(config).map((boosts, i) => (
        <PriceRow
          key={i}
          label={`${boosts} رفعة`}
          value={inputs.boostPrices[String(boosts)] ?? ''}
          onChange={(v) =>
            setInputs((s) => ({ ...s, boostPrices: { ...s.boostPrices, [String(boosts)]: v } }))
          }
        />
      ))}

      <h3 className={styles.sub}>أسعار الأوسمة</h3>
      {badgePriceRows.map((b) => (
        <PriceRow
          key={b.key}
          label={b.label}
          value={inputs.badgePrices[b.key] ?? ''}
          onChange={(v) => setInputs((s) => ({ ...s, badgePrices: { ...s.badgePrices, [b.key]: v } }))}
        />
      ))}

      <h3 className={styles.sub}>⌛ مدة الإعلان</h3>
      <p className={styles.grey}>ينتهي الإعلان بعدها ما لم يجدّده صاحبه، ويُذكَّر قبل ثلاثة أيام.</p>
      <PriceRow
        label="مدة الإعلان"
        unit="يوم"
        value={inputs.listingDays}
        onChange={(v) => set({ listingDays: v })}
      />

      <h3 className={styles.sub}>💵 سعر الدولار</h3>
      <p className={styles.grey}>
        ترتيب الإعلانات حسب السعر وفلتر السعر يقارنان الأسعار بالدولار بما تساويه بالليرة.
      </p>
      <PriceRow label="سعر الدولار" unit="ل.س" value={inputs.usdRate} onChange={(v) => set({ usdRate: v })} />

      <h3 className={styles.sub}>رقم استلام الدفع</h3>
      <Field
        placeholder="سيرياتيل/MTN كاش"
        value={inputs.payNumber}
        onChange={(e) => set({ payNumber: e.target.value })}
      />

      <h3 className={styles.sub}>📨 تواصل مالك البرنامج (يظهر للمستخدمين)</h3>
      <Field
        placeholder="تلغرام: @username أو رابط"
        value={inputs.ownerTelegram}
        onChange={(e) => set({ ownerTelegram: e.target.value })}
      />
      <Field
        type="tel"
        placeholder="واتساب: رقم بالمقدمة الدولية (9639…)"
        value={inputs.ownerWhatsapp}
        onChange={(e) => set({ ownerWhatsapp: e.target.value })}
      />

      <h3 className={styles.sub}>🔐 تسجيل الدخول (جوجل/تلغرام)</h3>
      <p className={styles.grey}>
        الصق البيانات مرّة واحدة لتفعيل أزرار جوجل/تلغرام. اتركها فارغة لإبقائها كما هي.
      </p>
      {signInProviders.map(({ name, configured, key: [key, keyLabel], secret: [secret, secretLabel] }) => (
        <Fragment key={name}>
          <SignInStatus name={name} on={flag(config, configured)} />
          <Field
            placeholder={keyLabel}
            value={inputs[key]}
            onChange={(e) => set({ [key]: e.target.value })}
          />
          <Field
            type="password"
            autoComplete="off"
            placeholder={secretLabel}
            value={inputs[secret]}
            onChange={(e) => set({ [secret]: e.target.value })}
          />
        </Fragment>
      ))}

      <h3 className={styles.sub}>🛡️ رمز دخول اللوحة</h3>
      <p className={styles.grey}>غيّره لرمز قوي لا يعرفه غيرك. اتركه فارغاً لإبقائه كما هو.</p>
      <Field
        type="password"
        inputMode="numeric"
        autoComplete="new-password"
        placeholder="رمز جديد (4 خانات على الأقل)"
        value={inputs.newCode}
        onChange={(e) => set({ newCode: e.target.value })}
      />

      <Button className={`${styles.wide} ${own.amberButton}`} busy={saving} onClick={() => void save()}>
        حفظ الإعدادات
      </Button>
    </>
  );
}

/**
 * The busy flag lives in the panel because a reload remounts the tab, and a local flag would be
 * lost halfway through the operation. While it is set, the ring replaces both buttons, so adding
 * and removing can't be started together from here.
 */
export function DemoTab({ panel }: { panel: Panel }) {
  const nav = useNavigator();
  // Comes from the panel's counters, not from the replies below, so it changes only with new panel
  // data. Below 1 it disables the delete button.
  const count = panel.data.counters.demo;

  const seed = async () => {
    panel.setDemoBusy(true);
    try {
      // A reply of 24 reports that many new listings; 0 is still a success and means they were all
      // present already.
      const added = int(await api.admin_demo_seed(), 'added');
      panel.say(
        added > 0
          ? `تمت إضافة ${added} إعلاناً تجريبياً ✅`
          : 'الإعلانات التجريبية كلها معروضة بالفعل — لا جديد لإضافته ℹ️',
      );
      // Awaited inside the try, so the ring stays until the reload finishes and the buttons return
      // next to the fresh count.
      if (panel.alive()) await panel.reload();
    } catch (err) {
      panel.say(errorText(err));
    }
    // Runs after the catch as well, since a failed call must also bring the buttons back.
    if (panel.alive()) panel.setDemoBusy(false);
  };

  const clear = async () => {
    const yes = await confirmed(nav, {
      title: 'حذف الإعلانات التجريبية',
      yes: 'حذف',
      children: 'سيتم حذف كل الإعلانات التجريبية فقط، بلا مساس بأي إعلان حقيقي. متابعة؟',
    });
    // The dialog can stay open for any length of time, so the panel is checked again before
    // anything is deleted. Cancelling ends here, before the busy flag is touched.
    if (!yes || !panel.alive()) return;
    panel.setDemoBusy(true);
    try {
      const reply = await api.admin_demo_clear();
      // Uses the number the backend says it removed, which may differ from the count on screen if
      // that was out of date.
      panel.say(`تم حذف ${int(reply, 'removed')} إعلاناً تجريبياً 🗑️`);
      if (panel.alive()) await panel.reload();
    } catch (err) {
      panel.say(errorText(err));
    }
    if (panel.alive()) panel.setDemoBusy(false);
  };

  return (
    <>
      <h2 className={styles.heading}>🧪 الإعلانات التجريبية</h2>
      <p className={styles.grey}>
        تملأ السوق بإعلانات جميلة موزّعة على الأقسام والمحافظات (بصور حقيقية) ليبدو حيّاً حتى تأتي الإعلانات
        الحقيقية. تُحذف كلها بضغطة واحدة بلا مساس بأي إعلان حقيقي.
      </p>
      <span className={styles.pill}>{`التجريبية الحالية: ${count}`}</span>
      {panel.demoBusy ? (
        <div className={styles.ringRow}>
          <Spinner size={28} colour="var(--brand-green)" />
        </div>
      ) : (
        <>
          <Button className={styles.wide} icon={<span>➕</span>} onClick={() => void seed()}>
            إضافة إعلانات تجريبية
          </Button>
          <Button
            className={`${styles.wide} ${styles.redButton} ${own.demoButton}`}
            icon={<span>🗑️</span>}
            disabled={count < 1}
            onClick={() => void clear()}
          >
            حذف كل الإعلانات التجريبية
          </Button>
        </>
      )}
    </>
  );
}
