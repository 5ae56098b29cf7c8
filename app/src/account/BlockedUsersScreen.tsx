/*
 * Lists the users the account has blocked and lets each be unblocked. The screen owns the list and
 * every row owns its own busy state, so one pending request does not lock the other rows. A row
 * leaves the list only after the unblock has succeeded, through the callback the screen gives it.
 */
import { useState } from 'react';
import { unblockUser } from '../chat/userSafety';
import { text, type JsonMap } from '../core/json';
import { NetImage } from '../core/ui/NetImage';
import { useQuietList } from '../core/useQuietList';
import lists from '../listings/lists.module.css';
import { ListPage } from '../listings/states';
import styles from './BlockedUsersScreen.module.css';

export function BlockedUsersScreen() {
  const { items: users, setItems, loading } = useQuietList('block_list', 'users');
  return (
    <ListPage
      title="المستخدمون المحظورون"
      loading={loading}
      empty={users.length === 0}
      emptyText="لم تحظر أحداً"
    >
      <ul className={lists.rows}>
        {users.map((u) => (
          <BlockedRow
            key={text(u, 'id')}
            user={u}
            onUnblocked={() => setItems((all) => all.filter((x) => text(x, 'id') !== text(u, 'id')))}
          />
        ))}
      </ul>
    </ListPage>
  );
}

/**
 * The fallback name is used in the button's accessible label as well, so a nameless user still
 * gets a complete one.
 */
function BlockedRow({ user, onUnblocked }: { user: JsonMap; onUnblocked: () => void }) {
  const [busy, setBusy] = useState(false);
  const avatar = text(user, 'avatar');
  const name = text(user, 'name') || 'مستخدم';
  const unblock = async () => {
    setBusy(true);
    // After success busy stays true, because the callback removes this row anyway. Only a refusal
    // enables the button again, so that the user can retry.
    if (await unblockUser(text(user, 'id'))) onUnblocked();
    else setBusy(false);
  };
  return (
    <li className={styles.row}>
      {avatar !== '' ? (
        <NetImage src={avatar} width={44} height={44} radius={22} />
      ) : (
        <span className={styles.avatar} aria-hidden="true">
          👤
        </span>
      )}
      <span className={styles.name}>{name}</span>
      <button
        type="button"
        className={styles.unblock}
        disabled={busy}
        aria-label={`إلغاء حظر ${name}`}
        onClick={() => void unblock()}
      >
        إلغاء الحظر
      </button>
    </li>
  );
}
