import type { Navigator } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import styles from './ListingFeedScreen.module.css';

/** Stands in until the conversation screen is part of the app; shows which conversation was obtained. */
function PendingConversation({ convId, title }: { convId: number; title: string }) {
  return (
    <>
      <AppBar title={title} />
      <div className={styles.empty}>
        <p>محادثة رقم {convId}</p>
      </div>
    </>
  );
}

/** Opens a conversation the backend handed out; the opener does not wait for it to close. */
export function openConversation(nav: Navigator, convId: number, title: string): void {
  void nav.push(<PendingConversation convId={convId} title={title} />);
}
