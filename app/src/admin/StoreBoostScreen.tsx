/*
 * Lets a store owner pick a boost package and send a request for it, with payment agreed by hand
 * afterwards. The packages come from the bootstrap configuration and the current boosts from the
 * store's own data. The selected package is turned into a payment request, which PromotionPage
 * receives along with the choices.
 */
import { useState } from 'react';
import { ArrowUp } from 'lucide-react';
import { api } from '../core/backend';
import { useBootstrapConfig } from '../core/config';
import { groupDigits } from '../core/format';
import { int, map } from '../core/json';
import { CentredSpinner } from '../core/ui/Spinner';
import { useReply } from '../core/useReply';
import { PackageChoice, PromotionPage, type PaymentRequest } from './promotionParts';
import { boostMessage } from './promotionRules';
import './palette.css';
import styles from './promotion.module.css';

const note = '💬 الدفع يدوي: بعد الإرسال تفتح محادثة مع الإدارة للاتفاق على الدفع، ثم تُضاف الرفعات لمتجرك.';

export function StoreBoostScreen() {
  const packages = useBootstrapConfig().boostPackagesOrDefault();
  // Holds a position in the packages list, so the first one is chosen from the start.
  const [selected, setSelected] = useState(0);
  // A store that cannot be loaded shows no boosts; the request does not depend on them.
  const { data, isPending } = useReply('store_mine', {});
  const current = data ? int(map(data, 'store'), 'boosts') : 0;
  // Undefined when the list is empty, which the condition below has to allow for.
  const chosen = packages[selected];
  // No request is offered without a package or with one of fewer than 1 boost. The price sent is
  // the one displayed for the chosen package.
  const request: PaymentRequest | undefined =
    chosen && chosen.boosts >= 1
      ? {
          send: () => api.store_boost_request({ boosts: chosen.boosts, price: chosen.price }),
          message: boostMessage(chosen.boosts),
        }
      : undefined;

  // Has to stay below the hooks, because React needs them to run in the same order on every
  // render.
  if (isPending) return <CentredSpinner />;
  return (
    <PromotionPage title="⬆️ ارفع متجري" note={note} sendIcon={<ArrowUp size={20} />} request={request}>
      <div className={styles.header}>
        <p className={styles.lead}>كل رفعة تُصعّد متجرك بترتيب «المتاجر» فوق منافسيك 🔥</p>
        <p className={styles.grey}>
          رفعاتك الحالية: <b className={styles.count}>{current}</b>
        </p>
      </div>
      <h3 className={styles.heading}>اختر عدد الرفعات</h3>
      {packages.map((pkg, i) => (
        <PackageChoice
          key={i}
          selected={i === selected}
          onSelect={() => setSelected(i)}
          row={
            <>
              <span
                className={`${styles.optionText} ${styles.optionTitle}`}
              >{`⬆️ +${pkg.boosts} رفعات`}</span>
              <span className={styles.rowPrice}>{`${groupDigits(pkg.price)} ل.س`}</span>
            </>
          }
        />
      ))}
    </PromotionPage>
  );
}
