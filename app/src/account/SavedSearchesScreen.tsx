/*
 * Lists the user's saved searches, each of which can be opened as a feed or deleted. The screen
 * owns the list; a row calls the backend itself and reports a successful deletion through
 * onDeleted, and the screen then drops that row locally without loading the list again.
 */
import { useState } from 'react';
import { Trash2 } from 'lucide-react';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { int, text, type JsonMap } from '../core/json';
import { useNavigator } from '../core/navigation';
import { toast } from '../core/ui/toast';
import { useQuietList } from '../core/useQuietList';
import lists from '../listings/lists.module.css';
import { ListPage } from '../listings/states';
import { feedSearchOf, savedSearchLines } from '../listings/savedSearch';
import styles from './SavedSearchesScreen.module.css';

/**
 * The deletion callback filters the current list by id instead of the list from its own render, so
 * two deletions finishing close together both take effect.
 */
export function SavedSearchesScreen() {
  const { items, setItems, loading } = useQuietList('search_list', 'searches');
  return (
    <ListPage
      title="عمليات البحث المحفوظة"
      loading={loading}
      empty={items.length === 0}
      emptyText={
        'لا عمليات بحث محفوظة بعد\nابحث في الإعلانات ثم اضغط «🔔 احفظ البحث» لتصلك الإعلانات الجديدة'
      }
    >
      <ul className={lists.rows}>
        {items.map((s) => (
          <SavedSearchRow
            key={int(s, 'id')}
            search={s}
            onDeleted={() => setItems((all) => all.filter((x) => int(x, 'id') !== int(s, 'id')))}
          />
        ))}
      </ul>
    </ListPage>
  );
}

function SavedSearchRow({ search, onDeleted }: { search: JsonMap; onDeleted: () => void }) {
  const nav = useNavigator();
  // Kept per row, so a deletion under way disables only its own button.
  const [busy, setBusy] = useState(false);
  const { title, details } = savedSearchLines(search);
  // A search without a category has an empty category name, so the feed gets a general title
  // instead of a blank one.
  const open = () =>
    void nav.push('feed', {
      categoryId: int(search, 'category_id'),
      title: text(search, 'category') || 'بحث',
      search: feedSearchOf(search),
    });
  const remove = async () => {
    setBusy(true);
    try {
      await api.search_delete({ id: int(search, 'id') });
      // Called only after the backend agreed. The row then leaves the list, so busy needs no reset
      // here; only the failure path below enables the button again.
      onDeleted();
    } catch (err) {
      toast(errorText(err));
      setBusy(false);
    }
  };
  return (
    <li className={styles.row}>
      <button type="button" className={styles.open} onClick={open}>
        <span className={styles.bell} aria-hidden="true">
          🔔
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.details}>{details}</span>
        </span>
      </button>
      <button
        type="button"
        className={styles.remove}
        disabled={busy}
        aria-label={`حذف البحث ${title}`}
        onClick={() => void remove()}
      >
        <Trash2 size={19} />
      </button>
    </li>
  );
}
