/*
 * Waits for a sign-in that is confirmed elsewhere by asking the backend every few seconds about
 * one state value. The timer and the button share the same poll, and the sheet ends by handing the
 * finished reply to onClose or by showing a timeout message.
 */
import { useEffect, useRef, useState } from 'react';
import { api } from '../core/backend';
import { text, type JsonMap } from '../core/json';
import { DialogBox } from '../core/ui/DialogBox';
import { Spinner } from '../core/ui/Spinner';
import styles from './SignInSheet.module.css';

export const pollEveryMs = 3000;
/**
 * Ticks add 3 seconds each: the 59th reaches 177 and still polls, the 60th reaches 180 and gives
 * up.
 */
export const giveUpAfterSec = 180;

interface SignInSheetProps {
  label: string;
  state: string;
  instructions: string;
  /** The "oauth_poll" reply once the provider confirmed, nothing when cancelled or timed out. */
  onClose: (reply?: JsonMap) => void;
}

export function SignInSheet({ label, state, instructions, onClose }: SignInSheetProps) {
  const [error, setError] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Keeps the button and the timer from polling at once. A tick that finds a poll running sends
  // nothing, but its time still counts.
  const busy = useRef(false);
  const open = useRef(true);
  const elapsed = useRef(0);

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  const timedOut = () => {
    stop();
    setError('انتهت مهلة الدخول. أغلق وحاول من جديد.');
  };

  const poll = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await api.oauth_poll({ state });
      // The sheet was closed during the request; going on would call onClose a second time.
      if (!open.current) return;
      const status = text(reply, 'status');
      if (status === 'done') {
        stop();
        onClose(reply);
      } else if (status === 'expired') {
        timedOut();
      }
    } catch {
      // A failed poll is just a missed tick; the next one tries again.
    } finally {
      busy.current = false;
    }
  };

  const tick = () => {
    elapsed.current += pollEveryMs / 1000;
    if (elapsed.current < giveUpAfterSec) void poll();
    else timedOut();
  };
  // The interval is created once, so it goes through this ref to reach the newest tick and,
  // through it, the current props.
  const latestTick = useRef(tick);
  latestTick.current = tick;

  // One timer for the sheet's whole life; closing the sheet in any way unmounts it and stops the timer.
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect a second
    // time in development.
    open.current = true;
    timer.current = setInterval(() => latestTick.current(), pollEveryMs);
    return () => {
      open.current = false;
      stop();
    };
  }, []);

  return (
    <DialogBox
      title={`الدخول عبر ${label}`}
      actions={
        error === null
          ? [
              { label: 'تحقّقتُ الآن', onClick: () => void poll() },
              { label: 'إلغاء', onClick: () => onClose(undefined) },
            ]
          : [{ label: 'إغلاق', onClick: () => onClose(undefined) }]
      }
    >
      {error === null ? (
        <div className={styles.waiting}>
          <Spinner size={30} colour="var(--brand-green)" />
          <p className={styles.instructions}>{instructions}</p>
        </div>
      ) : (
        <p className={styles.error}>{error}</p>
      )}
    </DialogBox>
  );
}
