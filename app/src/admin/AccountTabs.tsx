/*
 * The panel's tabs for banning sellers, finding users and managing admins. The tabs keep almost no
 * state of their own: form texts, search results and loaded data live in the panel object, because
 * a reload remounts the tab and local state would be lost. An action sends its request, reports
 * through panel.say and, when it changed something, asks the panel to reload. Ids may arrive as
 * numbers or text, so they are turned into text before being shown, compared or sent.
 */
import { useEffect, useState } from 'react';
import { Copy, Search } from 'lucide-react';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { badgeStyle } from '../core/format';
import { asText, flag, text } from '../core/json';
import { platform } from '../core/platform';
import { Button } from '../core/ui/Button';
import { NetImage } from '../core/ui/NetImage';
import { Spinner } from '../core/ui/Spinner';
import { TextField } from '../core/ui/TextField';
import type { Panel } from './panel';
import { UserIdField } from './UserIdField';
import styles from './panel.module.css';
import own from './AccountTabs.module.css';

/** Runs one account action at a time from a tab; the flag lives only as long as the tab is shown. */
function useBusy(panel: Panel): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<void>) => {
    // Work requested while another action runs is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (err) {
      // Errors end here as a message, so the promise does not reject because of the work and
      // callers can discard it with void.
      panel.say(errorText(err));
    }
    // The panel may have been closed during the await; the flag is then left alone.
    if (panel.alive()) setBusy(false);
  };
  return [busy, run];
}

export function BansTab({ panel }: { panel: Panel }) {
  // Taken from the panel, so a half-typed id and the chosen kind of ban survive a reload.
  const { banId, banByDevice } = panel.forms;
  const [busy, run] = useBusy(panel);

  const ban = () =>
    run(async () => {
      const userId = banId.trim();
      // Returning from inside the work still passes through run, which clears the busy flag
      // afterwards.
      if (userId === '') {
        panel.say('اكتب آيدي البائع أولاً');
        return;
      }
      await api.admin_ban({ user_id: userId, type: banByDevice ? 'device' : 'id' });
      // Reached only if the request succeeded, so a failed ban keeps the id for another try. Only
      // the given field changes: banByDevice keeps its value.
      panel.setForms({ banId: '' });
      panel.say(`🚫 تم حظر ${userId}`);
      // Not awaited, so the button is released without waiting for the new data.
      void panel.reload();
    });

  // Runs outside useBusy, so lifting a ban neither waits for a running ban nor disables its
  // button.
  const unban = async (id: string) => {
    try {
      await api.admin_unban({ user_id: id });
      panel.say(`تم فك الحظر عن ${id}`);
      void panel.reload();
    } catch (err) {
      panel.say(errorText(err));
    }
  };

  return (
    <>
      <h2 className={styles.heading}>حظر بائع</h2>
      <p className={styles.grey}>حظر «الآيدي» يوقف الحساب فقط؛ حظر «الجهاز» يوقف كل حسابات جهازه.</p>
      <TextField
        inputMode="numeric"
        placeholder="آيدي البائع — مثال: 774510"
        aria-label="آيدي البائع"
        value={banId}
        onChange={(e) => panel.setForms({ banId: e.target.value })}
      />
      <div className={own.toggles}>
        {[
          { device: false, label: '🆔 حظر الآيدي' },
          { device: true, label: '📵 حظر الجهاز' },
        ].map((t) => (
          <button
            key={t.label}
            type="button"
            aria-pressed={banByDevice === t.device}
            className={`${own.toggle} ${banByDevice === t.device ? own.toggleOn : ''}`}
            onClick={() => panel.setForms({ banByDevice: t.device })}
          >
            {t.label}
          </button>
        ))}
      </div>
      <Button className={`${styles.wide} ${styles.redButton}`} busy={busy} onClick={() => void ban()}>
        تنفيذ الحظر
      </Button>
      <h3 className={styles.sub}>المحظورون حالياً</h3>
      {panel.data.banned.length === 0 && <p className={styles.empty}>لا محظورين.</p>}
      {panel.data.banned.map((r, i) => {
        // The index is added to the key below so that two entries with the same id still get
        // different keys.
        const id = asText(r.id);
        const name = text(r, 'name');
        return (
          <div key={`${id}-${i}`} className={own.line}>
            <span className={own.lineText}>{`🚫 البائع ${id}${name !== '' ? ` · ${name}` : ''}`}</span>
            <button type="button" className={styles.textButton} onClick={() => void unban(id)}>
              فك
            </button>
          </div>
        );
      })}
    </>
  );
}

export function UsersTab({ panel }: { panel: Panel }) {
  // Search state belongs to the panel, which is why the list found earlier is still there after a
  // reload.
  const { users, total, searching, loaded } = panel.users;
  const { searchUsers } = panel;

  // Depends on loaded, so once the first search has set it, later runs of the effect do nothing.
  useEffect(() => {
    // Once per opening of the panel: a reload remounts the tab but keeps what was found.
    if (!loaded) void searchUsers();
  }, [loaded, searchUsers]);

  // Touches only the clipboard, so it needs neither the busy flag nor a reload.
  const copy = async (id: string) => {
    try {
      await platform().copyText(id);
      panel.say(`تم نسخ الآيدي: ${id}`);
    } catch (err) {
      panel.say(errorText(err));
    }
  };

  return (
    <>
      <div className={own.headingRow}>
        <h2 className={styles.heading}>المستخدمون</h2>
        <span className={styles.pill}>{`العدد: ${total}`}</span>
      </div>
      <p className={styles.grey}>
        اضغط على مستخدم لفتح ملفه والتصرّف (وسام/حظر/متجر). انسخ الآيدي من زر النسخ.
      </p>
      <form
        className={own.searchRow}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form lets the Enter key and the button share one path.
          e.preventDefault();
          void searchUsers();
        }}
      >
        <TextField
          type="search"
          placeholder="بحث بالاسم أو الآيدي"
          aria-label="بحث بالاسم أو الآيدي"
          value={panel.forms.userSearch}
          onChange={(e) => panel.setForms({ userSearch: e.target.value })}
        />
        <button type="submit" className={own.iconButton} aria-label="بحث">
          <Search size={22} />
        </button>
      </form>
      {searching ? (
        <div className={styles.ringRow}>
          <Spinner size={28} colour="var(--brand-green)" />
        </div>
      ) : users.length === 0 ? (
        <p className={styles.empty}>لا مستخدمين</p>
      ) : (
        users.map((u, i) => {
          const id = asText(u.id);
          // A user without a name gets a generic word, so the row always has something to tap.
          const name = text(u, 'name', 'مستخدم');
          const avatar = text(u, 'avatar');
          const badge = text(u, 'badge');
          // Looked up even for an empty badge, but the result is used only inside the badge test
          // below.
          const style = badgeStyle(badge);
          return (
            <div key={`${id}-${i}`} className={own.userRow}>
              <button type="button" className={own.userMain} onClick={() => void panel.openUser(id)}>
                <span className={own.avatar}>
                  {avatar !== '' ? <NetImage src={avatar} width={38} height={38} radius={19} /> : '👤'}
                </span>
                <span className={styles.recordText}>
                  <span className={styles.bold}>
                    {name}
                    {flag(u, 'is_admin') && <span className={own.markers}>🛡️</span>}
                    {badge !== '' && (
                      <span className={own.markers} style={{ color: style.colour }}>
                        {style.label}
                      </span>
                    )}
                    {flag(u, 'banned') && <span className={own.markers}>🚫</span>}
                  </span>
                  <span className={styles.small}>{`🆔 ${id}`}</span>
                </span>
              </button>
              <button
                type="button"
                className={own.copy}
                aria-label={`نسخ الآيدي ${id}`}
                onClick={() => void copy(id)}
              >
                <Copy size={18} />
              </button>
            </div>
          );
        })
      )}
    </>
  );
}

export function AdminsTab({ panel }: { panel: Panel }) {
  // A separate flag from the one in the bans tab; it covers adding only, not removing.
  const [busy, run] = useBusy(panel);

  const add = () => {
    // The field component receives just the panel, so the typed id is read back from the shared
    // forms.
    const userId = panel.forms.userId.trim();
    // Checked before run, so an empty field neither makes the button busy nor sends a request.
    if (userId === '') return;
    void run(async () => {
      await api.admin_add_admin({ user_id: userId });
      // Cleared only after the backend accepted the id; when the request fails, the text stays for
      // correction.
      panel.setForms({ userId: '' });
      void panel.reload();
      panel.say('✅ تمت الإضافة');
    });
  };

  const remove = async (id: string) => {
    try {
      await api.admin_remove_admin({ user_id: id });
      // A reload is pointless once the panel is closed, so it is skipped; the removal itself has
      // already been made.
      if (panel.alive()) void panel.reload();
    } catch (err) {
      panel.say(errorText(err));
    }
  };

  return (
    <>
      <h2 className={styles.heading}>المشرفون</h2>
      <p className={styles.grey}>أضف مشرفاً بالآيدي — المالك فقط.</p>
      <UserIdField panel={panel} />
      <Button className={styles.wide} busy={busy} onClick={add}>
        إضافة مشرف
      </Button>
      {panel.data.admins.map((a, i) => {
        // Text on both sides of the owner test below: with id 1 and ownerId '1', a strict
        // comparison of the raw values would fail and the owner would get a remove button.
        const id = asText(a.id);
        return (
          <div key={`${id}-${i}`} className={own.line}>
            <span className={own.lineText}>{`${text(a, 'name')} (${id})`}</span>
            {id === panel.data.ownerId ? (
              <span className={own.ownerLabel}>مالك</span>
            ) : (
              <button
                type="button"
                className={`${styles.textButton} ${styles.redText}`}
                onClick={() => void remove(id)}
              >
                إزالة
              </button>
            )}
          </div>
        );
      })}
    </>
  );
}
