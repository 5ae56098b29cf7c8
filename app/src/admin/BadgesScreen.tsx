/*
 * Offers the account badges: a card for each badge with its benefits, its configured price and
 * either a request button or a mark that the user already has it. A request runs in a fixed order:
 * the user confirms, the backend records it, and then a conversation opens to arrange the manual
 * payment. The user's current badge decides the state of each card and the summary at the top.
 */
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { useBootstrapConfig } from '../core/config';
import { useCurrentUser } from '../core/currentUser';
import { useNavigator, useScreen } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { confirmed } from '../core/ui/confirm';
import { toast } from '../core/ui/toast';
import { badgeCards, badgeKeys, cardState, isBadgeKey, requestLabel, type BadgeKey } from './badgeRules';
import { openPaymentConversation } from './openPaymentConversation';
import './palette.css';
import styles from './BadgesScreen.module.css';
import promo from './promotion.module.css';

const confirmText =
  '💬 الدفع يدوي: سيُرسل طلبك وتفتح محادثة مباشرة مع الإدارة للاتفاق على الدفع (سيرياتيل/MTN كاش)، ثم تُفعّل وسامك.';

/**
 * Border colour for cards the user already has, in place of the badge's own colour.
 */
const ownedGreen = '#0E8F6E';

export function BadgesScreen() {
  const nav = useNavigator();
  const screen = useScreen();
  const config = useBootstrapConfig();
  const current = useCurrentUser().paidBadge;

  // The conversation opens only after the request has gone through; if the backend refuses, the
  // error is shown and the function stops there. Each await is followed by an alive check, so
  // nothing is sent after a confirmation that outlived the screen, and no toast or conversation
  // appears once the user has left.
  const request = async (key: BadgeKey) => {
    const card = badgeCards[key];
    const yes = await confirmed(nav, {
      title: `طلب ${card.title}`,
      yes: 'أرسل وتواصل',
      tone: 'primary',
      children: confirmText,
    });
    if (!yes || !screen.alive()) return;
    try {
      // The price is read from the config again at this point, by the same lookup that fills the
      // card.
      await api.badge_request({ badge: key, price: config.badgePrice(key), pay_ref: '' });
    } catch (err) {
      if (screen.alive()) toast(errorText(err));
      return;
    }
    if (screen.alive()) await openPaymentConversation(nav, `🏅 طلب ${card.title}. أرغب بإتمام الدفع.`);
  };

  // Undefined when the current badge is not one of the known keys. The summary card then uses a
  // neutral grey and shows no badge name after its label.
  const owned = isBadgeKey(current) ? badgeCards[current] : undefined;
  return (
    <>
      <AppBar title="ترقية حسابي 🏅" />
      <div className={promo.page}>
        {current !== '' && (
          <div className={styles.currentCard} style={tint(owned?.colour ?? '#69786F', 12)}>
            <span style={{ color: owned?.colour ?? '#69786F' }}>{`وسامك الحالي: ${owned?.short ?? ''}`}</span>
          </div>
        )}
        {badgeKeys.map((key) => {
          const card = badgeCards[key];
          const state = cardState(key, current);
          // A price below 1 is replaced by a text saying the owner sets it. The request button
          // stays available in that case.
          const price = config.badgePrice(key);
          // Both 'owned' and 'covered' count as having the badge: the border turns green and the
          // button gives way to a chip. They differ only in the mark beside the title.
          const has = state !== 'requestable';
          return (
            <section
              key={key}
              className={styles.card}
              aria-label={card.title}
              style={{
                borderColor: `color-mix(in srgb, ${has ? ownedGreen : card.colour} 50%, transparent)`,
              }}
            >
              <div className={styles.titleRow}>
                <h3 className={styles.title} style={{ color: card.colour }}>
                  {card.title}
                </h3>
                {state === 'owned' && <span className={styles.mark}>وسامك الحالي ✓</span>}
                {state === 'covered' && <span className={styles.mark}>مشمول بـ VIP ✓</span>}
              </div>
              <ul className={styles.benefits}>
                {card.benefits.map((b) => (
                  <li key={b}>
                    <span className={styles.tick}>✓ </span>
                    {b}
                  </li>
                ))}
              </ul>
              <div className={styles.bottom}>
                {price >= 1 ? (
                  <span className={styles.price}>{`${price} ل.س`}</span>
                ) : (
                  <span className={styles.noPrice}>السعر يحدده المالك</span>
                )}
                {has ? (
                  <span className={styles.haveChip}>لديك بالفعل</span>
                ) : (
                  <button
                    type="button"
                    className={styles.request}
                    style={{ background: card.colour }}
                    onClick={() => void request(key)}
                  >
                    {requestLabel(key, current)}
                  </button>
                )}
              </div>
            </section>
          );
        })}
        <p className={styles.footnote}>الأسعار يحددها المالك. بعد الدفع اليدوي تفعّل الإدارة وسامك.</p>
      </div>
    </>
  );
}

/**
 * Builds a pale card from one colour. With percent 12 the background is 12% colour and 88% white;
 * the border is fixed at 40% colour, the rest transparent.
 */
function tint(colour: string, percent: number) {
  return {
    backgroundColor: `color-mix(in srgb, ${colour} ${percent}%, #fff)`,
    borderColor: `color-mix(in srgb, ${colour} 40%, transparent)`,
  };
}
