/*
 * Renders the admin tabs that decide paid requests for featured listings, badges and store boosts.
 * Each tab lists its records from panel.data, and the two buttons on a card pass the chosen act to
 * a handler built by useDecide, which gives the record and a deferred backend call to
 * panel.handle. The badge tab also has a second path that grants or withdraws a badge by user id;
 * it skips panel.handle and reads the id from the form state held by the panel.
 */
import { useState } from 'react';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { formatPrice } from '../core/format';
import { asText, int, optText, text, type JsonMap } from '../core/json';
import { NetImage } from '../core/ui/NetImage';
import { Spinner } from '../core/ui/Spinner';
import type { Panel } from './panel';
import { UserIdField } from './UserIdField';
import { panelBadgeLabel, type CounterKey, type ListKey } from './panelData';
import styles from './panel.module.css';
import own from './RequestTabs.module.css';

type Act = 'approve' | 'reject';

/**
 * Keeps no state and knows nothing of the record; the parent closes over the record and receives
 * just the act. Declining looks the same on every tab, while the approve text and tone vary.
 */
function Decision({
  approve,
  approveTone,
  onAct,
}: {
  approve: string;
  /**
   * The value is used as a key into the panel stylesheet, so each member of this union needs a
   * class of the same name there.
   */
  approveTone: 'amber' | 'green';
  onAct: (act: Act) => void;
}) {
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={`${styles.act} ${styles[approveTone]}`}
        onClick={() => onAct('approve')}
      >
        {approve}
      </button>
      <button type="button" className={`${styles.act} ${styles.paleRed}`} onClick={() => onAct('reject')}>
        رفض
      </button>
    </div>
  );
}

/**
 * Builds the decision handler for one kind of request. The list and counter must describe the same
 * kind, because panel.handle gets them as a pair to update together. Approving the record with id
 * 3 sends { request_id: 3, act: 'approve' } and uses the tab's own success text; declining uses
 * one shared text. The backend call is passed as a function, so panel.handle decides when it
 * starts.
 */
function useDecide(
  panel: Panel,
  list: ListKey,
  counter: CounterKey,
  call: (body: { request_id: number; act: Act }) => Promise<unknown>,
  approved: string,
) {
  // The result of panel.handle is discarded, so the outcome reaches the admin through the panel's
  // toast and data, not through this handler's caller.
  return (record: JsonMap, act: Act) =>
    void panel.handle(
      { list, counter },
      record,
      () => call({ request_id: int(record, 'id'), act }),
      act === 'approve' ? approved : 'رُفض الطلب',
    );
}

/**
 * The index keeps keys distinct when ids repeat or are missing. It also means a card's key changes
 * when an earlier one goes: with ids 3 and 4, removing 3 turns 4-1 into 4-0 and that card is
 * mounted anew. Don't keep local state inside a card.
 */
const keyOf = (r: JsonMap, i: number) => `${asText(r.id)}-${i}`;

/**
 * A request can outlive its listing or lack payment details, so each gap has a fallback: a missing
 * title, a missing image and an empty pay_ref are all replaced. A price of 0 is shown as a prompt
 * to get in touch rather than as a number.
 */
export function FeatureRequestsTab({ panel }: { panel: Panel }) {
  const decide = useDecide(panel, 'featureReqs', 'features', api.admin_feature_action, '⭐ تم تفعيل التمييز');
  return (
    <>
      <h2 className={styles.heading}>طلبات تمييز الإعلانات ⭐</h2>
      <p className={styles.grey}>راجع الدفع (رمز الحوالة/المبلغ) ثم فعّل التمييز للمدة المطلوبة.</p>
      {panel.data.featureReqs.length === 0 && <p className={styles.empty}>لا طلبات تمييز حالياً 🎉</p>}
      {panel.data.featureReqs.map((r, i) => {
        const title = optText(r, 'listing_title') ?? '(إعلان محذوف)';
        // An empty string means there is no image; the star tile then takes the same 52 by 52
        // space, so the row keeps its layout.
        const img = text(r, 'listing_img');
        return (
          <article key={keyOf(r, i)} className={styles.record} aria-label={title}>
            <div className={styles.recordRow}>
              {img !== '' ? (
                <NetImage src={img} width={52} height={52} radius={10} />
              ) : (
                <span
                  className={`${styles.thumbTile} ${own.creamTile}`}
                  style={{ inlineSize: 52, blockSize: 52 }}
                >
                  ⭐
                </span>
              )}
              <div className={styles.recordText}>
                <span className={`${styles.bold} ${styles.twoLines}`}>{title}</span>
                <span
                  className={styles.small}
                >{`البائع: ${text(r, 'seller_name')} · ${int(r, 'days')} يوم`}</span>
              </div>
              <span className={own.rowPrice}>{formatPrice(int(r, 'price'), false)}</span>
            </div>
            <div
              className={own.creamBox}
            >{`💳 رمز الحوالة: ${text(r, 'pay_ref') || '— (نسّق مع البائع)'}`}</div>
            <Decision approve="⭐ فعّل التمييز" approveTone="amber" onAct={(act) => decide(r, act)} />
          </article>
        );
      })}
    </>
  );
}

/**
 * Listed in display order. The badge value is both what is sent and the React key, so it must stay
 * unique; the empty string stands for withdrawal. The const assertion keeps the tones as literal
 * types, which lets them index the stylesheet.
 */
const grants = [
  { badge: 'verified', label: `منح ${panelBadgeLabel('verified')}`, tone: 'paleGreen' },
  { badge: 'dealer', label: `منح ${panelBadgeLabel('dealer')}`, tone: 'paleGreen' },
  { badge: 'vip', label: `منح ${panelBadgeLabel('vip')}`, tone: 'paleGreen' },
  { badge: '', label: 'سحب الوسام', tone: 'paleRed' },
] as const;

export function BadgeRequestsTab({ panel }: { panel: Panel }) {
  const decide = useDecide(panel, 'badgeReqs', 'badges', api.admin_badge_action, '🏅 تم تفعيل الوسام');
  // While this is true a spinner replaces all the grant buttons, so a second grant can't be
  // started from the screen.
  const [granting, setGranting] = useState(false);

  // Grants a badge, or withdraws it when badge is empty, without a request record. The panel is
  // not reloaded afterwards, since the lists shown here hold requests and not the badges users
  // own.
  const grant = async (badge: string) => {
    if (granting) return;
    // Typing ' 52 ' sends '52', and a field of spaces counts as empty. That case returns before
    // the busy flag is set, so the buttons stay in place.
    const userId = panel.forms.userId.trim();
    if (userId === '') {
      panel.say('اكتب آيدي المستخدم');
      return;
    }
    setGranting(true);
    try {
      await api.admin_set_badge({ user_id: userId, badge });
      // Runs only when the call succeeded. A failure jumps to the catch and leaves the id in the
      // field, which the admins tab shares.
      panel.setForms({ userId: '' });
      panel.say(badge === '' ? 'تم سحب الوسام' : 'تم منح الوسام ✅');
    } catch (err) {
      panel.say(errorText(err));
    }
    // Reached after success and failure alike, so the buttons come back either way. The check is
    // needed because the panel may have gone away during the await.
    if (panel.alive()) setGranting(false);
  };

  return (
    <>
      <h2 className={styles.heading}>طلبات الأوسمة المدفوعة</h2>
      <p className={styles.grey}>راجع الدفع ثم فعّل الوسام.</p>
      {panel.data.badgeReqs.length === 0 && <p className={styles.empty}>لا طلبات أوسمة 🎉</p>}
      {panel.data.badgeReqs.map((r, i) => {
        // Serves as both the visible text and the card's accessible name. A badge key without a
        // label of its own appears as it is: 'gold' gives "gold — علي (31)".
        const title = `${panelBadgeLabel(text(r, 'badge'))} — ${text(r, 'user_name')} (${text(r, 'user_id')})`;
        return (
          <article key={keyOf(r, i)} className={styles.record} aria-label={title}>
            <span className={styles.bold}>{title}</span>
            <span className={styles.small}>
              {`💳 ${formatPrice(int(r, 'price'), false)} · حوالة: ${text(r, 'pay_ref') || '— نسّق مع الطالب'}`}
            </span>
            <Decision approve="✅ فعّل الوسام" approveTone="green" onAct={(act) => decide(r, act)} />
          </article>
        );
      })}
      <h3 className={styles.sub}>منح وسام مباشرة بالآيدي</h3>
      <UserIdField panel={panel} />
      {granting ? (
        <div className={styles.ringRow}>
          <Spinner colour="var(--brand-green)" />
        </div>
      ) : (
        <div className={own.wrapButtons}>
          {grants.map((g) => (
            <button
              key={g.badge}
              type="button"
              className={`${styles.act} ${styles[g.tone]}`}
              onClick={() => void grant(g.badge)}
            >
              {g.label}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

export function BoostRequestsTab({ panel }: { panel: Panel }) {
  const decide = useDecide(panel, 'boostReqs', 'boosts', api.admin_boost_action, '⬆️ تمت إضافة الرفعات');
  return (
    <>
      <h2 className={styles.heading}>طلبات رفع المتاجر ⬆️</h2>
      <p className={styles.grey}>
        نسّق الدفع مع صاحب المتجر ثم فعّل الرفعات — تُضاف إلى رصيد رفعاته ويصعد بترتيب «المتاجر».
      </p>
      {panel.data.boostReqs.length === 0 && <p className={styles.empty}>لا طلبات رفع حالياً 🎉</p>}
      {panel.data.boostReqs.map((r, i) => {
        // A request without a store name uses a generic word, so 10 boosts read "متجر — +10
        // رفعات". The number is what this request adds; the balance the owner already has is shown
        // separately below.
        const title = `${optText(r, 'store_name') ?? 'متجر'} — +${int(r, 'boosts')} رفعات`;
        return (
          <article key={keyOf(r, i)} className={styles.record} aria-label={title}>
            <div className={styles.recordRow}>
              <span
                className={`${styles.thumbTile} ${own.creamTile}`}
                style={{ inlineSize: 46, blockSize: 46 }}
              >
                ⬆️
              </span>
              <div className={styles.recordText}>
                <span className={`${styles.bold} ${styles.twoLines}`}>{title}</span>
                <span className={styles.small}>
                  {`صاحب المتجر: ${text(r, 'user_name')} (${text(r, 'user_id')}) · رصيده الآن: ${int(r, 'current')}`}
                </span>
              </div>
              <span className={own.rowPrice}>{formatPrice(int(r, 'price'), false)}</span>
            </div>
            <Decision approve="⬆️ فعّل الرفعات" approveTone="amber" onAct={(act) => decide(r, act)} />
          </article>
        );
      })}
    </>
  );
}
