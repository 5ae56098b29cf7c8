/*
 * Draws one of two footers for a listing, chosen by `mine`: edit, sold and delete for the seller,
 * or chat, phone links and, for an administrator, deletion for others. Selling and deleting are
 * handed to `listingActions` with the navigator and the screen, while chat is started here through
 * `conv_start`. What resumes here after an await checks `screen.alive()` before it navigates,
 * reloads or clears the busy state, since the screen may have closed meanwhile.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Check, MessageCircle, MessageSquareText, Pencil, Phone, Trash2 } from 'lucide-react';
import { api } from '../core/backend';
import { errorText } from '../core/api';
import { useCurrentUser } from '../core/currentUser';
import { int, text, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { openLink } from '../core/openLink';
import { toast } from '../core/ui/toast';
import { cannotOpen } from './externalLinks';
import { adminDeleteListing, ownerAction } from './listingActions';
import { openConversation } from './openConversation';
import { callNumber, whatsappLink } from './rules';
import styles from './DetailActionBar.module.css';

function Tile({
  caption,
  tone,
  onClick,
  children,
}: {
  caption: string;
  tone: 'green' | 'red' | 'whatsapp';
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onClick} aria-label={caption}>
      <span className={`${styles.tileIcon} ${styles[`tile_${tone}`]}`}>{children}</span>
      <span className={styles.tileCaption}>{caption}</span>
    </button>
  );
}

/** The detail's bottom bar: the seller edits, sells or deletes; anyone else talks to the seller. */
export function DetailActionBar({
  listing,
  mine,
  seller,
  reload,
}: {
  listing: JsonMap;
  mine: boolean;
  seller: JsonMap | undefined;
  reload: () => Promise<void>;
}) {
  const nav = useNavigator();
  const screen = useScreen();
  const user = useCurrentUser();
  const id = int(listing, 'id');
  const [starting, setStarting] = useState(false);
  const startingRef = useRef(false);

  // Counted for the seller's statistics; a lost count must never stand in the buyer's way.
  const noteContact = (kind: 'call' | 'whatsapp' | 'chat') => {
    // Not awaited, and the empty catch keeps a failed count from becoming an unhandled rejection.
    api.listing_contact({ id, kind }).catch(() => {});
  };

  const startConversation = async () => {
    // The ref blocks a second tap at once, while `starting` keeps its old value in this closure
    // until the next render. The state is there to disable the button.
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const reply = await api.conv_start({ id });
      // A chat counts only once the server has answered with a conversation; the phone tiles count
      // before their link opens.
      noteContact('chat');
      // Opening the chat after the buyer has left would push it over whatever they went to. A
      // missing seller or an empty name gives the general title instead.
      if (screen.alive())
        openConversation(nav, int(reply, 'conv_id'), (seller && text(seller, 'name')) || 'البائع');
    } catch (err) {
      toast(errorText(err));
    } finally {
      // Released after a failure too, so that the buyer can try again.
      startingRef.current = false;
      if (screen.alive()) setStarting(false);
    }
  };

  const ownerAct = (act: 'sold' | 'delete', question: string) => ownerAction(nav, screen, id, act, question);

  const edit = async () => {
    const saved = await nav.push('editor', { listing });
    // The push resolves with the editor's result. Only an exact `true` reloads, so any other way
    // of closing it costs no request.
    if (saved === true && screen.alive()) void reload();
  };

  if (mine)
    return (
      <footer className={styles.actionBar}>
        <button type="button" className={styles.mainButton} onClick={() => void edit()}>
          <Pencil size={19} />
          <span>تعديل</span>
        </button>
        <Tile caption="تم البيع" tone="green" onClick={() => void ownerAct('sold', 'تحديد كمباع؟')}>
          <Check size={22} />
        </Tile>
        <Tile caption="حذف" tone="red" onClick={() => void ownerAct('delete', 'حذف الإعلان؟')}>
          <Trash2 size={21} />
        </Tile>
      </footer>
    );

  // An empty string leaves out both phone tiles, so WhatsApp also depends on this value.
  const phone = callNumber(listing);
  return (
    <footer className={styles.actionBar}>
      <button
        type="button"
        className={styles.mainButton}
        disabled={starting}
        onClick={() => void startConversation()}
      >
        <MessageCircle size={19} />
        <span>محادثة</span>
      </button>
      {phone !== '' && (
        <Tile
          caption="واتساب"
          tone="whatsapp"
          onClick={() => {
            noteContact('whatsapp');
            void openLink(whatsappLink(listing), cannotOpen);
          }}
        >
          <MessageSquareText size={21} />
        </Tile>
      )}
      {phone !== '' && (
        <Tile
          caption="اتصال"
          tone="green"
          onClick={() => {
            noteContact('call');
            void openLink(`tel:${phone}`, cannotOpen);
          }}
        >
          <Phone size={21} />
        </Tile>
      )}
      {user.isAdmin && (
        <Tile caption="حذف (إدارة)" tone="red" onClick={() => void adminDeleteListing(nav, screen, id)}>
          <Trash2 size={21} />
        </Tile>
      )}
    </footer>
  );
}
