/*
 * Renders one chat and turns the user's actions into backend calls. Messages, listing and block
 * state come from useConversation; this component owns the draft text, the open photo, the emoji
 * panel and the photos still on their way. Sent text is not added locally: after a successful
 * send, refresh fetches it back into the feed. Photos differ, since they get a temporary bubble
 * that goes away once their message is sent and the feed has been refreshed. Work that continues
 * after an await checks screen.alive() before touching state or showing a toast.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Camera, EllipsisVertical, Send } from 'lucide-react';
import { api } from '../core/backend';
import { int } from '../core/json';
import { useBackHandler, useNavigator, useScreen } from '../core/navigation';
import { platform } from '../core/platform';
import { AppBar } from '../core/ui/AppBar';
import { Spinner } from '../core/ui/Spinner';
import { toast, toastError } from '../core/ui/toast';
import { startUpload, useUploadSet } from '../core/uploads';
import {
  ListingHeader,
  MessageBubble,
  PendingPhotoBubble,
  sendFailedText,
  type PendingPhoto,
} from './bubbles';
import { emojiPanel, insertAtCursor } from './composer';
import { useComposerHeight } from './useComposerHeight';
import { isOwn } from './conversationFeed';
import { useConversation } from './useConversation';
import { PhotoSourceSheet, type PhotoSource } from './PhotoSourceSheet';
import { PhotoViewer } from './PhotoViewer';
import { openUserSafety, unblockUser } from './userSafety';
import styles from './ConversationScreen.module.css';

/**
 * Upper width handed to the image picker.
 */
const chatPhotoWidth = 1280;

export function ConversationScreen({ convId, title }: { convId: number; title: string }) {
  const nav = useNavigator();
  const screen = useScreen();
  const { conversation: feed, refresh, setBlocked } = useConversation(convId);
  const [input, setInput] = useState('');
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [sendingImage, setSendingImage] = useState(false);
  const [viewing, setViewing] = useState<string | null>(null);
  // Mirrors sendingImage for the guards in sendPhoto. State is only seen after a render, so two
  // calls from the same render would both pass; the ref changes at once.
  const sendingImageRef = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // Caret offset left by insertEmoji for useComposerHeight to apply once the new text is rendered,
  // because replacing a textarea's value moves the caret.
  const pendingCursor = useRef<number | null>(null);
  const uploads = useUploadSet();
  const [pendingPhotos, setPendingPhotos] = useState<readonly PendingPhoto[]>([]);
  // Numbers the photos of this mounted screen, so that each upload and its bubble share a unique
  // key.
  const photoSeq = useRef(0);

  // A reply that appended something jumps to the end.
  const messageCount = feed.messages.length;
  // Message count at the last jump. Going from 0 to 2 messages jumps; a poll that repeats message
  // 2 or brings nothing leaves the count at 2 and the reader's scroll position alone.
  const jumpedAt = useRef(0);
  useEffect(() => {
    if (messageCount <= jumpedAt.current) return;
    jumpedAt.current = messageCount;
    // Waits for a frame so that scrollHeight includes the new bubbles. The list and the screen's
    // position are read inside it, as either may have changed by then.
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list && screen.isTop()) list.scrollTop = list.scrollHeight;
    });
  }, [messageCount, screen]);

  // With no photo open the back press is declined by returning false; with one open it closes just
  // the photo and counts as handled.
  useBackHandler(() => {
    if (viewing === null) return false;
    setViewing(null);
    return true;
  });

  useComposerHeight(inputRef, input, pendingCursor);

  const sendText = async () => {
    const body = input.trim();
    if (!body) return;
    // Cleared before the request, so a second Enter during a slow send finds an empty body and
    // sends nothing, and text typed meanwhile is not wiped. A failure does not bring the text
    // back.
    setInput('');
    try {
      await api.msg_send({ conv_id: convId, body });
    } catch (err) {
      // An error arriving after the screen was closed is dropped rather than shown over another
      // screen.
      if (screen.alive()) toastError(err);
      return;
    }
    await refresh();
  };

  const markSendFailed = (key: string, sendFailed: boolean) =>
    setPendingPhotos((list) => list.map((p) => (p.key === key ? { ...p, sendFailed } : p)));

  /** Sends the photo's message once its upload is done; a failed upload waits for a tap on its retry mark. */
  const deliverPhoto = async (key: string) => {
    // No result, or none under this key, means there is no uploaded photo to send. The bubble then
    // stays and its mark offers the retry.
    const ref = (await uploads.settled([key]))?.get(key);
    if (ref === undefined || !screen.alive()) return;
    try {
      await api.msg_send({ conv_id: convId, body: '', image: ref });
    } catch {
      // The upload itself succeeded, so only the message is marked as failed, and the retry can
      // reuse the uploaded photo.
      if (!screen.alive()) return;
      toast(sendFailedText);
      markSendFailed(key, true);
      return;
    }
    // Refresh first, then drop the temporary bubble: the other order would show neither version
    // while the request runs.
    await refresh();
    if (!screen.alive()) return;
    uploads.remove(key);
    setPendingPhotos((list) => list.filter((p) => p.key !== key));
  };

  const retryPhoto = (photo: PendingPhoto) => {
    // Two kinds of failure share one retry mark. If only the message failed, the flag is cleared
    // and the finished upload is kept; otherwise the upload runs again. Either way deliverPhoto
    // then waits for the upload and sends.
    if (photo.sendFailed) markSendFailed(photo.key, false);
    else uploads.retry(photo.key);
    void deliverPhoto(photo.key);
  };

  const sendPhoto = async () => {
    if (sendingImageRef.current) return;
    const source = await nav.sheet<PhotoSource>((close) => <PhotoSourceSheet onPick={close} />, {
      title: 'إرسال صورة',
    });
    // Checked again because the sheet was awaited, and another photo may have started in the
    // meantime. An empty source means the sheet was closed without a choice.
    if (!source || sendingImageRef.current) return;
    sendingImageRef.current = true;
    setSendingImage(true);
    try {
      const picked = await platform().pickImages({ maxWidth: chatPhotoWidth, source });
      // A missing or empty result means nothing was picked, which ends quietly.
      const image = picked?.[0];
      if (!image || !screen.alive()) return;
      photoSeq.current += 1;
      const key = `chat-photo-${photoSeq.current}`;
      // When the upload starts, deliverPhoto is not awaited, so the finally block frees the button
      // while the photo is still uploading and several photos can be under way.
      if (startUpload(uploads, image, 'photo', key)) {
        // The camera is free again at once: the photo's own bubble shows how far it is.
        setPendingPhotos((list) => [...list, { key, base64: image, sendFailed: false }]);
        void deliverPhoto(key);
        return;
      }
      // Without a background upload the picture itself travels in the message, and the button
      // stays busy until the refresh is done.
      await api.msg_send({ conv_id: convId, body: '', image });
      await refresh();
    } catch {
      if (screen.alive()) toast(sendFailedText);
    } finally {
      // The ref is released on every path, early returns and errors included, or no further photo
      // could be sent from this screen.
      sendingImageRef.current = false;
      if (screen.alive()) setSendingImage(false);
    }
  };

  const toggleEmoji = () => {
    // Blurring puts the on-screen keyboard away to make room for the panel. The textarea keeps its
    // selection offsets, which insertEmoji still reads.
    if (!emojiOpen) inputRef.current?.blur();
    setEmojiOpen(!emojiOpen);
  };

  const insertEmoji = (emoji: string) => {
    const el = inputRef.current;
    // Replaces the selection, or inserts at the caret. With 'abcd' and the caret at 2, a two-unit
    // emoji gives a cursor of 4.
    const next = insertAtCursor(input, el?.selectionStart, el?.selectionEnd, emoji);
    pendingCursor.current = next.cursor;
    setInput(next.value);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter stays a line break, and an Enter that confirms an input method's candidate must
    // not send a half-composed text.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void sendText();
    }
  };

  const openMenu = async () => {
    // The peer is unknown until a reply has named it, and without an id there is nobody to block
    // or report.
    if (feed.peerId === '') return;
    const blocked = await openUserSafety(nav, {
      userId: feed.peerId,
      name: title,
      blocked: feed.blocked,
      convId,
    });
    // The menu resolves to the block state it ended with; closing it without a change leaves the
    // feed untouched.
    if (!screen.alive() || blocked === feed.blocked) return;
    setBlocked(blocked);
  };

  const unblock = async () => {
    // The bar stays unless the unblocking succeeded.
    if (!(await unblockUser(feed.peerId)) || !screen.alive()) return;
    setBlocked(false);
  };

  const listing = feed.listing;
  // The prompt needs both lists to be empty, so a first photo on its way already replaces it.
  // Blocking removes the textarea, but the draft lives in state and is back after unblocking. The
  // input closes the emoji panel on click as well as on focus, since tapping an already focused
  // field fires no focus event.
  return (
    <>
      <AppBar
        actions={
          <button
            type="button"
            className={styles.menu}
            aria-label="خيارات المحادثة"
            onClick={() => void openMenu()}
          >
            <EllipsisVertical size={22} />
          </button>
        }
        title={
          <span className={styles.titleRow}>
            <span className={styles.avatar} aria-hidden="true">
              👤
            </span>
            <span className={styles.titleText}>{title}</span>
          </span>
        }
      />
      {listing && <ListingHeader listing={listing} />}
      <div ref={listRef} className={styles.list} data-testid="message-list">
        {feed.messages.length === 0 && pendingPhotos.length === 0 ? (
          <p className={styles.empty}>ابدأ المحادثة 👋</p>
        ) : (
          feed.messages.map((m) => (
            <MessageBubble key={int(m, 'id')} message={m} own={isOwn(feed, m)} onOpenPhoto={setViewing} />
          ))
        )}
        {pendingPhotos.map((p) => (
          <PendingPhotoBubble key={p.key} photo={p} uploads={uploads} onRetry={() => retryPhoto(p)} />
        ))}
      </div>
      {feed.blocked ? (
        <div className={styles.blockedBar} role="status">
          <span>حظرت هذا المستخدم — لن تصلك رسائله</span>
          <button type="button" className={styles.unblock} onClick={() => void unblock()}>
            إلغاء الحظر
          </button>
        </div>
      ) : (
        <div className={styles.composer}>
          <button
            type="button"
            className={styles.tool}
            aria-label={emojiOpen ? 'لوحة المفاتيح' : 'الرموز التعبيرية'}
            onClick={toggleEmoji}
          >
            {emojiOpen ? '⌨️' : '😊'}
          </button>
          <button
            type="button"
            className={styles.tool}
            aria-label="إرسال صورة"
            aria-busy={sendingImage || undefined}
            onClick={sendingImage ? undefined : () => void sendPhoto()}
          >
            {sendingImage ? <Spinner size={20} colour="var(--brand-green)" /> : <Camera size={22} />}
          </button>
          <textarea
            ref={inputRef}
            className={styles.input}
            rows={1}
            value={input}
            placeholder="اكتب رسالة…"
            enterKeyHint="send"
            dir="auto"
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={onKeyDown}
            onFocus={() => setEmojiOpen(false)}
            onClick={() => setEmojiOpen(false)}
          />
          <button type="button" className={styles.send} aria-label="إرسال" onClick={() => void sendText()}>
            <Send size={20} className={styles.sendIcon} />
          </button>
        </div>
      )}
      {emojiOpen && !feed.blocked && (
        <div className={styles.emojiPanel} role="group" aria-label="الرموز التعبيرية">
          {emojiPanel.map((e) => (
            <button
              key={e}
              type="button"
              className={styles.emoji}
              // Keeps the input's selection where it was, so the emoji lands at the cursor.
              onMouseDown={(ev) => ev.preventDefault()}
              onClick={() => insertEmoji(e)}
            >
              {e}
            </button>
          ))}
        </div>
      )}
      {viewing !== null && <PhotoViewer src={viewing} onClose={() => setViewing(null)} />}
    </>
  );
}
