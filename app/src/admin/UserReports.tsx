/*
 * Renders the queue of reports made about users, one card per report with its reason, its note,
 * the reporter and the messages between the two people. A tap passes from `ActionRow` to `act`,
 * which hands the record and the backend call to `panel.handle`. The component keeps no state: a
 * handled report disappears because `panel.data` changes.
 */
import { userReportReasons } from '@bazarna/protocol';
import { api } from '../core/backend';
import { relativeTime } from '../core/format';
import { asText, int, maps, text, type JsonMap } from '../core/json';
import type { Panel } from './panel';
import { ActionRow } from './ActionRow';
import styles from './panel.module.css';
import own from './UserReports.module.css';

/**
 * `as const` keeps each `act` a literal value, so it can be compared with 'ban' and sent to the
 * backend unchanged.
 */
const userReportActions = [
  { act: 'ban', label: '🚫 حظر المستخدم', done: '🚫 حُظر المستخدم', tone: 'paleRed' },
  { act: 'dismiss', label: 'تجاهل', done: 'تم التجاهل', tone: 'paleGrey' },
] as const;

function reasonLabel(code: string): string {
  // `Object.hasOwn` keeps a code such as "toString" from matching an inherited property; a code
  // without a label is shown as it came.
  return Object.hasOwn(userReportReasons, code)
    ? userReportReasons[code as keyof typeof userReportReasons]
    : code;
}

export function UserReports({ panel }: { panel: Panel }) {
  const reports = panel.data.userReports;
  if (reports.length === 0) return null;
  // This queue has its own list but counts under `reports`, which `removeById` recounts over both
  // report lists: 2 listing reports and 3 user reports give 4 once one of the five leaves.
  const act = (record: JsonMap, a: (typeof userReportActions)[number]) =>
    panel.handle(
      { list: 'userReports', counter: 'reports' },
      record,
      () => api.admin_user_report_action({ report_id: int(record, 'id'), act: a.act }),
      a.done,
      // A ban closes the user's other reports and changes the banned list.
      a.act === 'ban',
    );
  return (
    <>
      <h3 className={styles.sub}>👤 بلاغات عن مستخدمين</h3>
      {reports.map((r, i) => {
        const name = text(r, 'user_name') || `مستخدم ${text(r, 'user_id')}`;
        const note = text(r, 'note');
        // A message whose sender is not the reported user is labelled as the reporter's.
        const messages = maps(r, 'messages');
        // The index is part of the key because a queue may hold one record twice, and the id alone
        // would then give two siblings the same key.
        return (
          <article key={`${asText(r.id)}-${i}`} className={styles.record} aria-label={name}>
            <span className={styles.bold}>{name}</span>
            <span className={styles.redText}>{`⚠️ ${reasonLabel(text(r, 'reason'))}`}</span>
            {note !== '' && <p className={styles.sixLines}>{note}</p>}
            <span className={styles.small}>
              {`المُبلِّغ: ${text(r, 'by_name') || text(r, 'by_id')} · ${relativeTime(int(r, 'created_at'))}`}
            </span>
            {messages.length > 0 && (
              <ol className={own.context} aria-label="آخر الرسائل بينهما">
                {messages.map((m, j) => (
                  <li key={j}>
                    <b>{text(m, 'from_id') === text(r, 'user_id') ? name : 'المُبلِّغ'}: </b>
                    {text(m, 'body') || (text(m, 'image') !== '' ? '📷 صورة' : '')}
                  </li>
                ))}
              </ol>
            )}
            <ActionRow actions={userReportActions} onAct={(a) => void act(r, a)} />
          </article>
        );
      })}
    </>
  );
}
