import { afterEach, beforeEach, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ConversationScreen } from '../chat/ConversationScreen';
import { Navigator, NavigationHost } from '../core/navigation';
import { dismissToasts, ToastHost } from '../core/ui/toast';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { routes } from './routes';
import { conversationReply } from './records';

/** A Unix time on 1 March 2026 at h:m local time. */
export const at = (h: number, m: number) => new Date(2026, 2, 1, h, m).getTime() / 1000;

// Live bindings: each test file reads the backend and navigator of the test that runs.
export let backend: FakeBackend;
export let nav: Navigator;

/** Fake intervals for the 1.5 s poll, a backend with an empty conversation, no toast left over. */
export function setUpConversationTests(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    backend = installFakeBackend()
      .on('conv_messages', conversationReply({ messages: [] }))
      .on('msg_send', { ok: true, id: 1 });
    dismissToasts();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets every pending reply and its re-render through. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** One poll period, and what it brings. */
export const tick = async () => {
  act(() => void vi.advanceTimersByTime(1500));
  await settle();
};

export async function open() {
  nav = new Navigator(routes);
  nav.replaceAll(<ConversationScreen convId={31} title="أبو سامر" />);
  render(
    <>
      <NavigationHost navigator={nav} />
      <ToastHost />
    </>,
  );
  await settle();
}

export const input = () => screen.getByPlaceholderText<HTMLTextAreaElement>('اكتب رسالة…');
export const afters = () => backend.callsOf('conv_messages').map((b) => b.after);
