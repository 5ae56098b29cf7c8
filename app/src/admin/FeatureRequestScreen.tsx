/*
 * Lets a seller choose a paid promotion package for one listing. The selected index picks the
 * package, and from it a request is derived on each render and handed to PromotionPage together
 * with the note and icon. The page therefore holds a request for the current choice, or none at
 * all. The "most requested" pill depends on a package's position and the number of packages, not
 * on any usage figures.
 */
import { useState } from 'react';
import { Check, Send } from 'lucide-react';
import { api } from '../core/backend';
import { useBootstrapConfig } from '../core/config';
import { groupDigits } from '../core/format';
import { int, text, type JsonMap } from '../core/json';
import { PackageChoice, PromotionPage, type PaymentRequest } from './promotionParts';
import { dayWord, featureMessage, featureTitle, isMostRequested } from './promotionRules';
import './palette.css';
import styles from './promotion.module.css';

const note =
  '💬 الدفع يدوي: بعد إرسال الطلب تفتح محادثة مباشرة مع الإدارة للاتفاق على الدفع (سيرياتيل/MTN كاش)، ثم تُفعّل الإدارة التمييز.';

const benefits = ['شارة «مميّز» على إعلانك', 'مكان متقدّم أعلى نتائج القسم', 'ظهور بالبانر الذهبي بالرئيسية'];

export function FeatureRequestScreen({ listing }: { listing: JsonMap }) {
  const packages = useBootstrapConfig().featurePackagesOrDefault();
  // An index into packages, starting at the first one. If the list is empty, chosen is undefined
  // and so is the request.
  const [selected, setSelected] = useState(0);
  const title = text(listing, 'title');
  const chosen = packages[selected];
  // A package without a usable length cannot be requested at all.
  const request: PaymentRequest | undefined =
    chosen && chosen.days >= 1
      ? {
          // A closure, so rendering sends nothing; the call is made when the page runs it. It
          // captures the chosen package, so a new selection yields a new request with matching
          // days, price and message: picking a 7-day package puts 7 in both the body and the
          // message.
          send: () =>
            api.feature_request({
              id: int(listing, 'id'),
              days: chosen.days,
              price: chosen.price,
              pay_ref: '',
            }),
          message: featureMessage(title, chosen.days),
        }
      : undefined;

  return (
    <PromotionPage title="⭐ ميّز إعلانك" note={note} sendIcon={<Send size={20} />} request={request}>
      <div className={styles.header}>
        <span className={styles.bigStar}>⭐</span>
        <h2 className={styles.listingTitle}>{title}</h2>
        <p className={styles.grey}>يظهر بالبانر الذهبي أعلى الرئيسية وأول قسمه</p>
      </div>
      <h3 className={styles.heading}>اختر المدة</h3>
      {packages.map((pkg, i) => (
        <PackageChoice
          key={i}
          selected={i === selected}
          onSelect={() => setSelected(i)}
          row={
            <>
              <span className={styles.optionText}>
                <span className={styles.optionTitle}>{featureTitle(pkg)}</span>
                <span className={styles.optionSub}>{`${pkg.days} ${dayWord(pkg.days)}`}</span>
              </span>
              {isMostRequested(i, packages.length) && <span className={styles.pill}>⭐ الأكثر طلباً</span>}
            </>
          }
        >
          <span className={styles.price}>
            <span className={styles.priceDigits}>{groupDigits(pkg.price)}</span>
            <span className={styles.priceUnit}>ل.س</span>
          </span>
          <ul className={styles.benefits}>
            {benefits.map((b) => (
              <li key={b}>
                <Check size={16} className={styles.tick} />
                {b}
              </li>
            ))}
          </ul>
        </PackageChoice>
      ))}
    </PromotionPage>
  );
}
