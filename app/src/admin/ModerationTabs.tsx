/*
 * Provides two tabs of the admin panel: the queue of listings awaiting a decision, and the reports
 * about listings, followed by those about users. Neither tab keeps its own copy of the records.
 * They read them from the panel and pass each decision to panel.handle, naming the list and
 * counter the record belongs to, along with the backend call and the success message. Rejecting a
 * listing is the one action here that first asks something, through a dialog.
 */
import { useState } from 'react';
import { api } from '../core/backend';
import { formatPrice, relativeTime } from '../core/format';
import { asText, int, list, optText, text, type JsonMap } from '../core/json';
import { useNavigator } from '../core/navigation';
import { DialogBox } from '../core/ui/DialogBox';
import { NetImage } from '../core/ui/NetImage';
import { TextField } from '../core/ui/TextField';
import type { Panel } from './panel';
import { ActionRow } from './ActionRow';
import styles from './panel.module.css';
import own from './ModerationTabs.module.css';
import { UserReports } from './UserReports';

/**
 * Closes with undefined when cancelled and with the trimmed text when confirmed. That text may be
 * blank, since the reason is optional, so callers must compare with undefined and not test for
 * truthiness.
 */
function RejectDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  return (
    <DialogBox
      title="سبب الرفض"
      actions={[
        { label: 'إلغاء', onClick: () => close() },
        { label: 'رفض', tone: 'danger', onClick: () => close(reason.trim()) },
      ]}
    >
      <TextField
        value={reason}
        placeholder="يظهر لصاحب الإعلان (اختياري)"
        aria-label="سبب الرفض"
        onChange={(e) => setReason(e.target.value)}
      />
    </DialogBox>
  );
}

function Thumbnail({ record }: { record: JsonMap }) {
  // Only the first picture is used. With no pictures, or a blank first entry, a tile of the same
  // 66 by 66 size takes its place, so rows stay aligned. It shows the category emoji, or a box if
  // there is none.
  const first = list(record, 'images')[0];
  const src = first === undefined ? '' : asText(first);
  if (src !== '') return <NetImage src={src} width={66} height={66} radius={12} />;
  return (
    <span className={styles.thumbTile} style={{ inlineSize: 66, blockSize: 66 }}>
      {text(record, 'cat_icon') || '📦'}
    </span>
  );
}

const pendingPlace = { list: 'pending', counter: 'pending' } as const;

/**
 * Row keys join the id with the index because the queue can hold the same listing twice: id 5 at
 * positions 0 and 1 gives the distinct keys 5-0 and 5-1.
 */
export function ReviewTab({ panel }: { panel: Panel }) {
  const nav = useNavigator();

  // An approval goes straight to the backend with a blank reason. A rejection waits for the dialog
  // first, and the listing stays in the queue during that time.
  const decide = async (record: JsonMap, decision: 'approve' | 'reject') => {
    let reason = '';
    if (decision === 'reject') {
      const typed = await nav.dialog<string>((close) => <RejectDialog close={close} />);
      // Undefined means cancelled, so nothing is removed or sent. A blank string passes, as it is
      // a confirmed rejection without a reason. The alive check covers the panel being closed
      // while the dialog was open.
      if (typed === undefined || !panel.alive()) return;
      reason = typed;
    }
    // handle takes the listing out of the queue before the call is made, so all questions to the
    // admin have to be settled by now.
    await panel.handle(
      pendingPlace,
      record,
      () => api.admin_moderate({ id: int(record, 'id'), decision, reason }),
      decision === 'approve' ? '✅ تم النشر' : '❌ رُفض وأُبلغ صاحبه',
    );
  };

  return (
    <>
      <h2 className={styles.heading}>الإعلانات بانتظار المراجعة</h2>
      <p className={styles.grey}>افتح الإعلان، تحقق من صوره وسعره ووصفه، ثم اقبل أو ارفض.</p>
      {panel.data.pending.length === 0 && <p className={styles.empty}>لا إعلانات منتظرة 🎉</p>}
      {panel.data.pending.map((r, i) => {
        const descr = text(r, 'descr');
        return (
          <article key={`${asText(r.id)}-${i}`} className={styles.record} aria-label={text(r, 'title')}>
            <div className={styles.recordRow}>
              <Thumbnail record={r} />
              <div className={styles.recordText}>
                <span className={`${styles.bold} ${styles.twoLines}`}>{text(r, 'title')}</span>
                <span className={own.price}>
                  {formatPrice(int(r, 'price'), false, text(r, 'currency', 'SYP'))}
                </span>
                <span className={styles.small}>
                  {`📍 ${text(r, 'city')} · ${text(r, 'seller_name')} · ${relativeTime(int(r, 'created_at'))}`}
                </span>
              </div>
            </div>
            {descr !== '' && <p className={styles.sixLines}>{descr}</p>}
            {text(r, 'review_note') !== '' && (
              <p className={styles.redText}>
                {`⚠️ ${text(r, 'review_note')}`}
                {int(r, 'review_ref') > 0 && ` — الإعلان رقم ${int(r, 'review_ref')}`}
              </p>
            )}
            <div className={styles.buttons}>
              <button
                type="button"
                className={`${styles.act} ${styles.green}`}
                onClick={() => void decide(r, 'approve')}
              >
                ✅ قبول
              </button>
              <button
                type="button"
                className={`${styles.act} ${styles.paleRed}`}
                onClick={() => void decide(r, 'reject')}
              >
                ❌ رفض
              </button>
            </div>
          </article>
        );
      })}
    </>
  );
}

/**
 * ActionRow needs only act, label and tone. The done text travels along on the same object and
 * comes back through onAct, ready to be the success message.
 */
const reportActions = [
  { act: 'delete_listing', label: '🗑️ حذف الإعلان', done: '🗑️ حُذف الإعلان', tone: 'paleRed' },
  { act: 'ban_seller', label: '🚫 حظر البائع', done: '🚫 حُظر البائع', tone: 'paleGrey' },
  { act: 'ignore', label: 'تجاهل', done: 'تم التجاهل', tone: 'paleGrey' },
] as const;

export function ReportsTab({ panel }: { panel: Panel }) {
  // The final argument to handle asks for a reload after success and is true only for the ban. The
  // other two actions make do with the local removal of the report.
  const act = (record: JsonMap, a: (typeof reportActions)[number]) =>
    panel.handle(
      { list: 'reports', counter: 'reports' },
      record,
      () => api.admin_report_action({ report_id: int(record, 'id'), act: a.act }),
      a.done,
      // A banned seller changes the banned list and the headline counters too.
      a.act === 'ban_seller',
    );

  // The empty message needs both report lists to be empty, because the user reports are drawn
  // below in the same tab.
  return (
    <>
      <h2 className={styles.heading}>بلاغات المستخدمين</h2>
      <p className={styles.grey}>إعلانات أبلغ عنها المتصفّحون.</p>
      {panel.data.reports.length === 0 && panel.data.userReports.length === 0 && (
        <p className={styles.empty}>لا بلاغات حالياً 👍</p>
      )}
      {panel.data.reports.map((r, i) => {
        // A report without a listing title is shown as being about a deleted listing. The same
        // text names the article for assistive technology.
        const title = optText(r, 'listing_title') ?? '(إعلان محذوف)';
        return (
          <article key={`${asText(r.id)}-${i}`} className={styles.record} aria-label={title}>
            <span className={styles.bold}>{title}</span>
            <span className={styles.redText}>{`⚠️ ${text(r, 'reason') || 'بلاغ عام'}`}</span>
            <span className={styles.small}>{`المُبلِّغ: ${text(r, 'by_id')}`}</span>
            <ActionRow actions={reportActions} onAct={(a) => void act(r, a)} />
          </article>
        );
      })}
      <UserReports panel={panel} />
    </>
  );
}
