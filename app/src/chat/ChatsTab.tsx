/*
 * Lists the user's conversations and lets them open or delete one. `useQuietList` loads and holds
 * the rows; a tap pushes the conversation and reloads the list once it closes, while a long press
 * offers a sheet whose answer decides on deletion. A deletion changes the held list directly
 * instead of loading it again. The fields are read from raw JSON maps, so a missing name has to be
 * handled where it is shown.
 */
import { Trash2, X } from 'lucide-react';
import { api } from '../core/backend';
import { relativeTime } from '../core/format';
import { int, text, type JsonMap } from '../core/json';
import { useNavigator } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { NetImage } from '../core/ui/NetImage';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { Spinner } from '../core/ui/Spinner';
import { toast, toastError } from '../core/ui/toast';
import { useLongPress } from '../core/useLongPress';
import { useQuietList } from '../core/useQuietList';
import styles from './ChatsTab.module.css';
import sheetStyles from './sheets.module.css';

export function ChatsTab() {
  const nav = useNavigator();
  const {
    items: conversations,
    setItems: setConversations,
    loading,
    reload: load,
  } = useQuietList('conv_list', 'conversations');

  // The push resolves when the conversation closes, so the reload picks up what was written there.
  // `||` replaces an empty name too, which `??` would let through.
  const open = async (c: JsonMap) => {
    await nav.push('conversation', { convId: int(c, 'id'), title: text(c, 'other_name') || 'محادثة' });
    void load();
  };

  // Asks first, then deletes on the server, and only then removes the row. A refused delete
  // therefore leaves the list untouched and shows the error.
  const offerDelete = async (c: JsonMap) => {
    const heading = text(c, 'other_name') || 'المحادثة';
    const choice = await nav.sheet<'delete'>(
      (close) => <DeleteSheet heading={heading} onDelete={() => close('delete')} onCancel={() => close()} />,
      { title: heading },
    );
    // Cancelling closes the sheet with no value and back dismisses it; neither gives 'delete', so
    // no request is sent.
    if (choice !== 'delete') return;
    // Read once, for both the request and the filter. The filter matches by id, not position, so
    // it still hits the right row if the list was reloaded during the request.
    const id = int(c, 'id');
    try {
      await api.conv_delete({ conv_id: id });
    } catch (err) {
      toastError(err);
      return;
    }
    // Into the cache even if the tab has gone meanwhile, so the row does not come back when it reopens.
    setConversations((list) => list.filter((x) => int(x, 'id') !== id));
    toast('🗑️ حُذفت المحادثة');
  };

  // Loading is checked before emptiness, so the "no conversations" text does not flash while the
  // first load runs. Row keys join id and index, which keeps them distinct even if an id came
  // twice.
  return (
    <>
      <AppBar title="محادثاتي" showBack={false} />
      {loading ? (
        <div className={styles.centre}>
          <Spinner size={30} colour="var(--brand-green)" />
        </div>
      ) : conversations.length === 0 ? (
        <div className={styles.centre}>
          <p className={styles.emptyText}>لا محادثات بعد</p>
        </div>
      ) : (
        <PullToRefresh onRefresh={load}>
          <ul className={styles.list}>
            {conversations.map((c, i) => (
              <ConversationRow
                key={`${int(c, 'id')}-${i}`}
                conversation={c}
                onOpen={() => void open(c)}
                onLongPress={() => void offerDelete(c)}
              />
            ))}
          </ul>
          <div className={styles.tail} />
        </PullToRefresh>
      )}
    </>
  );
}

/**
 * A component of its own because `useLongPress` is a hook: called inside the `map` above, the
 * number of hook calls would change with the list's length.
 */
function ConversationRow({
  conversation: c,
  onOpen,
  onLongPress,
}: {
  conversation: JsonMap;
  onOpen: () => void;
  onLongPress: () => void;
}) {
  // One set of handlers covers both gestures. A hold calls `onLongPress`, and the click that
  // follows the release does not also open the conversation.
  const press = useLongPress(onOpen, onLongPress);
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} {...press}>
        <NetImage src={text(c, 'listing_img')} width={48} height={48} radius={10} />
        <span className={styles.texts}>
          <span className={styles.name}>{text(c, 'other_name')}</span>
          <span className={styles.subtitle}>{`${text(c, 'listing_title')}\n${text(c, 'last_body')}`}</span>
        </span>
        <span className={styles.time}>{relativeTime(int(c, 'last_at'))}</span>
      </button>
    </li>
  );
}

/**
 * Only reports the choice. Both callbacks close the sheet, and the request is made by
 * `offerDelete` afterwards.
 */
function DeleteSheet({
  heading,
  onDelete,
  onCancel,
}: {
  heading: string;
  onDelete: () => void;
  onCancel: () => void;
}) {
  return (
    <div className={sheetStyles.sheet}>
      <h2 className={sheetStyles.heading}>{heading}</h2>
      <button type="button" className={`${sheetStyles.row} ${sheetStyles.danger}`} onClick={onDelete}>
        <Trash2 size={22} className={sheetStyles.icon} />
        <span>حذف المحادثة</span>
      </button>
      <button type="button" className={sheetStyles.row} onClick={onCancel}>
        <X size={22} className={sheetStyles.icon} />
        <span>إلغاء</span>
      </button>
    </div>
  );
}
