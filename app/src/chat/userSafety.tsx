/*
 * Shows the block and report menu for another user, sends the chosen action to the backend and
 * hands the resulting block state back to the caller. The menu sheet closes with a choice;
 * blocking then asks for confirmation, reporting opens a second sheet for a reason and a note, and
 * unblocking goes straight to the backend. Request failures end as a toast, so the caller sees the
 * unchanged state and not a rejected promise. The target passed in isn't modified; the return
 * value carries the change.
 */
import { useState } from 'react';
import { Ban, Flag, ShieldCheck } from 'lucide-react';
import { userReportReasons, type UserReportReason } from '@bazarna/protocol';
import { api } from '../core/backend';
import { errorText } from '../core/api';
import type { Navigator } from '../core/navigation';
import { confirmed } from '../core/ui/confirm';
import { toast } from '../core/ui/toast';
import styles from './sheets.module.css';

export interface SafetyTarget {
  userId: string;
  name: string;
  blocked: boolean;
  /** The conversation the report is made from: its last messages reach the moderators as context. */
  convId?: number;
}

type SafetyChoice = 'block' | 'unblock' | 'report';

/**
 * Counted in UTF-16 code units by the textarea's `maxLength`; trimming before sending can only
 * shorten the note.
 */
const reportNoteMax = 500;

/**
 * The block and report menu of a conversation or a profile. Resolves with the block state after what the
 * user did, so the screen can follow it without reloading.
 */
export async function openUserSafety(nav: Navigator, target: SafetyTarget): Promise<boolean> {
  const choice = await nav.sheet<SafetyChoice>(
    (close) => <SafetySheet blocked={target.blocked} onPick={close} />,
    { title: target.name || 'المستخدم' },
  );
  if (choice === 'report') {
    await reportUser(nav, target);
    // A report leaves the block state as it was, whether or not it was sent.
    return target.blocked;
  }
  // False covers both a declined confirmation and a failed request, so the old state stands: with
  // `blocked` false, a failure returns false and a success returns true.
  if (choice === 'block') return (await blockUser(nav, target)) ? true : target.blocked;
  if (choice === 'unblock') return (await unblockUser(target.userId)) ? false : target.blocked;
  // Reached when the sheet gave no choice.
  return target.blocked;
}

function SafetySheet({ blocked, onPick }: { blocked: boolean; onPick: (c: SafetyChoice) => void }) {
  return (
    <div className={styles.sheet}>
      {blocked ? (
        <button type="button" className={styles.row} onClick={() => onPick('unblock')}>
          <ShieldCheck size={22} className={styles.icon} />
          <span>إلغاء الحظر</span>
        </button>
      ) : (
        <button type="button" className={`${styles.row} ${styles.danger}`} onClick={() => onPick('block')}>
          <Ban size={22} className={styles.icon} />
          <span>حظر هذا المستخدم</span>
        </button>
      )}
      <button type="button" className={styles.row} onClick={() => onPick('report')}>
        <Flag size={22} className={styles.icon} />
        <span>الإبلاغ عن هذا المستخدم</span>
      </button>
    </div>
  );
}

async function blockUser(nav: Navigator, target: SafetyTarget): Promise<boolean> {
  const yes = await confirmed(nav, {
    title: 'حظر هذا المستخدم؟',
    yes: 'حظر',
    children: (
      <p>لن يستطيع {target.name || 'هذا المستخدم'} مراسلتك، ولن تصلك رسائله. يمكنك إلغاء الحظر من حسابك.</p>
    ),
  });
  if (!yes) return false;
  try {
    await api.user_block({ user_id: target.userId });
    toast('تم حظر المستخدم');
    return true;
  } catch (err) {
    toast(errorText(err));
    return false;
  }
}

/**
 * Asks for no confirmation. True means the backend took the request; a failure is shown here as a
 * toast and returned as false, so a caller needs no error handling of its own for it.
 */
export async function unblockUser(userId: string): Promise<boolean> {
  try {
    await api.user_unblock({ user_id: userId });
    toast('تم إلغاء الحظر');
    return true;
  } catch (err) {
    toast(errorText(err));
    return false;
  }
}

/**
 * What the report sheet closes with; the submit button stays disabled without a reason, so
 * `reason` is set here, while `note` may be empty.
 */
interface ReportDraft {
  reason: UserReportReason;
  note: string;
}

async function reportUser(nav: Navigator, target: SafetyTarget): Promise<void> {
  const draft = await nav.sheet<ReportDraft>((close) => <ReportSheet onSend={close} />, {
    title: 'الإبلاغ عن هذا المستخدم',
  });
  if (!draft) return;
  try {
    // Optional keys are left out instead of sent empty. The note is dropped when blank, but
    // `convId` is compared with undefined, so an id of 0 would still be sent.
    await api.report_user({
      user_id: target.userId,
      reason: draft.reason,
      ...(draft.note ? { note: draft.note } : {}),
      ...(target.convId !== undefined ? { conv_id: target.convId } : {}),
    });
    toast('تم إرسال البلاغ — شكراً');
  } catch (err) {
    toast(errorText(err));
  }
}

function ReportSheet({ onSend }: { onSend: (draft: ReportDraft) => void }) {
  const [reason, setReason] = useState<UserReportReason | undefined>();
  const [note, setNote] = useState('');
  // `Object.entries` types its keys as plain strings; the cast restores the reason codes, which
  // `setReason` needs.
  const reasons = Object.entries(userReportReasons) as [UserReportReason, string][];
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>الإبلاغ عن هذا المستخدم</h2>
      <div role="radiogroup" aria-label="سبب البلاغ" className={styles.choices}>
        {reasons.map(([code, label]) => (
          <label key={code} className={styles.row}>
            <input
              type="radio"
              name="report-reason"
              value={code}
              checked={reason === code}
              onChange={() => setReason(code)}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
      <textarea
        className={styles.note}
        rows={3}
        maxLength={reportNoteMax}
        dir="auto"
        value={note}
        placeholder="تفاصيل إضافية (اختياري)"
        aria-label="تفاصيل إضافية"
        onChange={(e) => setNote(e.target.value)}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={reason === undefined}
        onClick={() => reason && onSend({ reason, note: note.trim() })}
      >
        إرسال البلاغ
      </button>
    </div>
  );
}
