import type { ReactNode } from 'react';
import { AppBar } from '../core/ui/AppBar';
import { CentredSpinner } from '../core/ui/Spinner';
import styles from './lists.module.css';

function CentredNote({ text }: { text: string }) {
  return (
    <div className={styles.centre}>
      <p className={styles.grey}>{text}</p>
    </div>
  );
}

/** What a screen shows when its one load failed: nothing else can be done there but going back. */
export function FailedPage({ text }: { text: string }) {
  return (
    <>
      <AppBar title="" />
      <CentredNote text={text} />
    </>
  );
}

/** A pushed screen of one loaded list under its bar: the ring while it loads, then the list or, if empty, what to say. */
export function ListPage({
  title,
  loading,
  empty,
  emptyText,
  children,
}: {
  title: string;
  loading: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <>
      <AppBar title={title} />
      {loading ? <CentredSpinner /> : empty ? <CentredNote text={emptyText} /> : children}
    </>
  );
}
