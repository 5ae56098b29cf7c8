/*
 * Building blocks for account menus, sheets and dialogs: a one-field dialog, a titled sheet body
 * and a card of tappable rows. They send no requests and open no screens themselves; they hand the
 * typed text or the tap back to the caller through callbacks.
 */
import { useState, type ReactNode } from 'react';
import { ChevronLeft, type LucideIcon } from 'lucide-react';
import { DialogBox } from '../core/ui/DialogBox';
import { TextField } from '../core/ui/TextField';
import styles from './AccountTab.module.css';

/** A dialog with one input; closes with the typed text on the confirming button. */
export function InputDialog({
  title,
  initial,
  confirm,
  onClose,
  ...field
}: {
  title: string;
  initial: string;
  confirm: string;
  /**
   * Receives undefined on cancel and the text on confirm. An empty string therefore means the user
   * confirmed an empty field, so callers must not treat the two alike.
   */
  onClose: (value?: string) => void;
  /**
   * This and the optional fields below are collected by the rest parameter and passed straight to
   * the TextField.
   */
  placeholder: string;
  type?: string;
  inputMode?: 'numeric';
  autoCapitalize?: string;
}) {
  // The initial text is read only on the first render; changing the prop while the dialog is open
  // does not alter the input.
  const [value, setValue] = useState(initial);
  return (
    <DialogBox
      title={title}
      actions={[
        { label: 'إلغاء', onClick: () => onClose(undefined) },
        { label: confirm, onClick: () => onClose(value) },
      ]}
    >
      <TextField autoFocus value={value} onChange={(e) => setValue(e.target.value)} {...field} />
    </DialogBox>
  );
}

export function SheetRows({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      {children}
    </div>
  );
}

export interface MenuRow {
  /**
   * Also the React key of the row, so labels must differ within one group.
   */
  label: string;
  Icon: LucideIcon;
  /**
   * A CSS colour: used in full for the icon and mixed at 12% into transparent for the background
   * behind it.
   */
  tint: string;
  onTap: () => void;
  /**
   * Changes the style of the label only; the icon keeps its tint.
   */
  danger?: boolean;
}

export function MenuGroup({ heading, rows }: { heading: string; rows: MenuRow[] }) {
  return (
    <section className={styles.group}>
      <h2 className={styles.groupHeading}>{heading}</h2>
      <div className={styles.card}>
        {rows.map(({ label, Icon, tint, onTap, danger }) => (
          <button key={label} type="button" className={styles.row} onClick={onTap}>
            <span
              className={styles.rowIcon}
              style={{ color: tint, backgroundColor: `color-mix(in srgb, ${tint} 12%, transparent)` }}
            >
              <Icon size={19} />
            </span>
            <span className={danger ? `${styles.rowLabel} ${styles.danger}` : styles.rowLabel}>{label}</span>
            <ChevronLeft size={18} className={styles.chevron} />
          </button>
        ))}
      </div>
    </section>
  );
}
