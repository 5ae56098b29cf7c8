/*
 * Shows the signed-in owner's listings with their state, statistics and the actions that state
 * allows. The list is loaded once in the screen component, and its `reload` is handed to the
 * items, which change nothing locally after an action but ask for the list again. Errors from the
 * server actions end as a toast and leave the list as it was.
 */
import { useState } from 'react';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { flag, int, text, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { confirmed } from '../core/ui/confirm';
import { toast } from '../core/ui/toast';
import { useQuietList } from '../core/useQuietList';
import { ListingRow } from '../listings/ListingRow';
import { ListingStats } from '../listings/ListingStats';
import lists from '../listings/lists.module.css';
import { ListPage } from '../listings/states';
import { expiryHint } from './listingExpiry';
import styles from './MyListingsScreen.module.css';

/** The owner's view of a moderation state; nothing for a listing that is simply live. */
function stateChip(status: string, rejectReason: string): { label: string; colour: string } | undefined {
  switch (status) {
    case 'active':
      return undefined;
    case 'pending':
      return { label: '⏳ بانتظار مراجعة الإدارة', colour: '#E7920A' };
    case 'rejected':
      return { label: rejectReason ? `❌ مرفوض — ${rejectReason}` : '❌ مرفوض', colour: '#D6483B' };
    case 'sold':
      return { label: '✅ تم البيع', colour: '#0E8F6E' };
    case 'expired':
      return { label: '⌛ منتهي — جدّده ليظهر من جديد', colour: '#69786F' };
    // A status this screen doesn't know is shown as its raw text, so 'hidden' gives a chip reading
    // "hidden".
    default:
      return { label: status, colour: '#69786F' };
  }
}

function MyListingItem({ listing, reload }: { listing: JsonMap; reload: () => Promise<void> }) {
  const nav = useNavigator();
  const screen = useScreen();
  const id = int(listing, 'id');
  // A record without a status is treated as live: it gets no chip but does get the feature button.
  const status = text(listing, 'status', 'active');
  const chip = stateChip(status, text(listing, 'reject_reason'));
  // `expires_at` is in seconds and `Date.now()` in milliseconds; `expiryHint` takes them in just
  // those units. The hint also decides below whether an active listing can be renewed.
  const hint = status === 'active' ? expiryHint(int(listing, 'expires_at'), Date.now()) : undefined;
  const [renewing, setRenewing] = useState(false);

  // Sends the change at once, without asking; `remove` does the asking before it calls this. A
  // refusal skips the reload.
  const act = async (what: 'sold' | 'delete') => {
    try {
      await api.listing_action({ id, act: what });
      // Not awaited, so the toast doesn't wait for the new list.
      void reload();
      toast('تم ✅');
    } catch (err) {
      toast(errorText(err));
    }
  };

  const renew = async () => {
    setRenewing(true);
    try {
      await api.listing_renew({ id });
      toast('تم تجديد الإعلان ✅');
      void reload();
    } catch (err) {
      toast(errorText(err));
    }
    // Reached after success and failure alike, since the catch swallows the error. The check
    // avoids setting state once the screen has been closed during the request.
    if (screen.alive()) setRenewing(false);
  };

  const remove = async () => {
    if (await confirmed(nav, { title: 'حذف هذا الإعلان نهائياً؟', yes: 'حذف', no: 'لا' })) await act('delete');
  };

  const edit = async () => {
    const saved = await nav.push('editor', { listing });
    // Only a strict true counts as saved. Leaving the editor without a result keeps the current
    // list and saves a request.
    if (saved === true && screen.alive()) void reload();
  };

  const feature = async () => {
    // The result is ignored on purpose of simplicity here: whatever the feature screen returns,
    // the list is loaded again.
    await nav.push('featureRequest', { listing });
    if (screen.alive()) void reload();
  };

  // The renew button appears for an expired listing or whenever there is a hint, so an active
  // listing far from its end has neither. Featuring is offered only while active, and "sold"
  // disappears once the listing is sold.
  return (
    <div className={styles.item}>
      {chip && (
        <span
          className={styles.chip}
          style={{
            color: chip.colour,
            backgroundColor: `color-mix(in srgb, ${chip.colour} 12%, transparent)`,
          }}
        >
          {chip.label}
        </span>
      )}
      <ListingRow listing={listing} onReturn={() => void reload()} />
      <ListingStats listing={listing} />
      {hint && <span className={styles.expiry}>{hint}</span>}
      {(status === 'expired' || hint) && (
        <button
          type="button"
          className={styles.renew}
          disabled={renewing}
          aria-busy={renewing || undefined}
          onClick={() => void renew()}
        >
          🔄 تجديد الإعلان
        </button>
      )}
      {status === 'active' && (
        <button type="button" className={styles.feature} onClick={() => void feature()}>
          {flag(listing, 'featured') ? '⭐ مميّز حالياً — تمديد' : '⭐ ميّز إعلانك ليظهر بالأعلى'}
        </button>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => void edit()}>
          ✏️ تعديل
        </button>
        {status !== 'sold' && (
          <button type="button" className={styles.action} onClick={() => void act('sold')}>
            ✅ تم البيع
          </button>
        )}
        <button type="button" className={`${styles.action} ${styles.danger}`} onClick={() => void remove()}>
          🗑️ حذف
        </button>
      </div>
    </div>
  );
}

export function MyListingsScreen() {
  // Item keys join id and position, so two records with the same id still get different keys.
  const { items, loading, reload } = useQuietList('my_listings', 'listings');
  return (
    <ListPage
      title="إعلاناتي"
      loading={loading}
      empty={items.length === 0}
      emptyText="لا إعلانات — انشر أول إعلان ➕"
    >
      <div className={lists.list}>
        {items.map((l, i) => (
          <MyListingItem key={`${int(l, 'id')}-${i}`} listing={l} reload={reload} />
        ))}
      </div>
    </ListPage>
  );
}
