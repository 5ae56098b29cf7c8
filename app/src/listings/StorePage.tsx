/*
 * Loads one store by its owner's id and shows its header, section tiles and listings, with a
 * button that starts a conversation with the owner. `StorePage` settles the request first, into a
 * spinner, a failure text or the loaded page, and `LoadedStore` works from that reply. Choosing a
 * tile changes only local state, from which the featured and other listings are split anew on each
 * render.
 */
import { useState } from 'react';
import { MessageCircle, Share2 } from 'lucide-react';
import { api } from '../core/backend';
import { errorText } from '../core/api';
import { badgeStyle } from '../core/format';
import { int, isJsonMap, text, type JsonMap } from '../core/json';
import { useReply } from '../core/useReply';
import { useNavigator, useScreen } from '../core/navigation';
import { BackButton } from '../core/ui/BackButton';
import { shareLink } from '../core/share';
import { NetImage } from '../core/ui/NetImage';
import { CentredSpinner } from '../core/ui/Spinner';
import { toast } from '../core/ui/toast';
import { ListingRow } from './ListingRow';
import { openConversation } from './openConversation';
import { ratingText, splitStoreListings, storeBadge } from './rules';
import { FailedPage } from './states';
import lists from './lists.module.css';
import styles from './StorePage.module.css';

/**
 * The parts of a reply the page needs; `listings` holds those of all sections together.
 */
interface Loaded {
  store: JsonMap;
  shareUrl: string;
  sections: JsonMap[];
  listings: JsonMap[];
}

export function StorePage({ userId }: { userId: string }) {
  const { data, error, isPending } = useReply('store_get', { user_id: userId });
  // Tested first, because while no reply has come the code below would take the missing store for
  // a failure.
  if (isPending) return <CentredSpinner />;
  // A reply without its store is as good as none.
  if (isJsonMap(data?.store)) {
    return (
      <LoadedStore
        userId={userId}
        store={data.store}
        shareUrl={data.share_url}
        sections={data.sections}
        listings={data.listings}
      />
    );
  }
  // A failed request shows its own message, a reply without a store the general word. The store is
  // looked for before the error, so a store in hand is shown even if an error is set too.
  return <FailedPage text={error ? errorText(error) : 'خطأ'} />;
}

/**
 * Mounted only once there is a store, so none of its code has to deal with a missing one.
 */
function LoadedStore({ userId, store, shareUrl, sections, listings }: Loaded & { userId: string }) {
  const nav = useNavigator();
  const screen = useScreen();
  // 0 selects all sections; any other value is a section id from the reply.
  const [section, setSection] = useState(0);
  // Turns true once `scrollTop` passes 168 - 56 - 1 = 111: at 111 the bar has no title yet, at 112
  // it takes the solid style and shows the store's name.
  const [solid, setSolid] = useState(false);
  const name = text(store, 'name');
  const logo = text(store, 'logo');
  const badgeText = badgeStyle(storeBadge(store)).label;
  // Take listings 10 (featured) and 11 in section 1, and 12 with section 0. Section 1 gives 10 as
  // featured and 11 as other; section 0 gives 10 as featured, 11 and 12 as others.
  const { featured, others } = splitStoreListings(listings, section);

  const talk = async () => {
    try {
      const reply = await api.conv_start({ seller: userId });
      // The reply may arrive after the user has left, and opening the conversation then would pull
      // them away from another screen. A store without a name lends the chat a general title.
      if (screen.alive()) openConversation(nav, int(reply, 'conv_id'), name || 'المتجر');
    } catch (err) {
      toast(errorText(err));
    }
  };

  // The tile for everything has id 0, equal to the initial `section`, so it starts out pressed.
  // Real section ids must differ from 0, or they would act as that tile.
  const tiles = [
    { id: 0, name: 'الكل', icon: '' },
    ...sections.map((s) => ({ id: int(s, 'id'), name: text(s, 'name'), icon: text(s, 'icon') })),
  ];

  // The header counts all listings received, whichever tile is chosen. A section icon is loaded as
  // a picture only if it starts with `http`; an empty one or a plain word shows the box emoji. Row
  // keys join id and index, so repeated ids do not collide.
  return (
    <>
      <div className={styles.scroll} onScroll={(e) => setSolid(e.currentTarget.scrollTop > 168 - 56 - 1)}>
        <div className={solid ? `${styles.bar} ${styles.solid}` : styles.bar}>
          <BackButton className={styles.back} />
          {solid && <span className={styles.barTitle}>{name}</span>}
          <span className={styles.spacer} />
          {shareUrl !== '' && (
            <button
              type="button"
              className={styles.barIcon}
              aria-label="مشاركة"
              onClick={() => void shareLink({ title: name, text: `🏪 ${name} على بازارنا`, url: shareUrl })}
            >
              <Share2 size={21} />
            </button>
          )}
        </div>
        <header className={styles.header}>
          {logo !== '' ? (
            <NetImage src={logo} width={66} height={66} radius={20} className={styles.logo} />
          ) : (
            <span className={`${styles.logo} ${styles.logoEmoji}`}>🏪</span>
          )}
          <h2 className={styles.name}>{name}</h2>
          <p className={styles.line}>
            {badgeText}
            {`  ·  ⭐ ${ratingText(store.rating_avg)} (${int(store, 'rating_count')})  ·  🗂️ ${listings.length}`}
          </p>
        </header>
        <div className={styles.body}>
          {sections.length > 0 && (
            <section>
              <h3 className={styles.heading}>تصفّح أقسام المتجر</h3>
              <div className={styles.grid}>
                {tiles.map((t) => (
                  <button
                    key={t.id}
                    type="button"
                    className={t.id === section ? `${styles.tile} ${styles.tileOn}` : styles.tile}
                    aria-pressed={t.id === section}
                    onClick={() => setSection(t.id)}
                  >
                    <span className={styles.tileBox}>
                      {t.id === 0 ? (
                        <span className={styles.tileEmoji}>🗂️</span>
                      ) : t.icon.startsWith('http') ? (
                        <NetImage src={t.icon} width={66} height={66} radius={20} />
                      ) : (
                        <span className={styles.tileEmoji}>📦</span>
                      )}
                    </span>
                    <span className={styles.tileName}>{t.name}</span>
                  </button>
                ))}
              </div>
            </section>
          )}
          {featured.length === 0 && others.length === 0 && <p className={lists.grey}>لا إعلانات هنا</p>}
          {featured.length > 0 && (
            <section className={styles.block}>
              <h3 className={`${styles.heading} ${styles.amber}`}>⭐ إعلانات مميّزة</h3>
              {featured.map((l, i) => (
                <ListingRow key={`${String(l.id)}-${i}`} listing={l} />
              ))}
            </section>
          )}
          {others.length > 0 && (
            <section className={styles.block}>
              <h3 className={styles.heading}>{section !== 0 ? 'إعلانات القسم' : 'كل الإعلانات'}</h3>
              {others.map((l, i) => (
                <ListingRow key={`${String(l.id)}-${i}`} listing={l} />
              ))}
            </section>
          )}
        </div>
      </div>
      <footer className={styles.footer}>
        <button type="button" className={styles.talk} onClick={() => void talk()}>
          <MessageCircle size={19} />
          <span>💬 محادثة المتجر</span>
        </button>
      </footer>
    </>
  );
}
