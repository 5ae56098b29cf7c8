import type { Navigator } from '../core/navigation';

/** Opens a conversation the backend handed out; the opener does not wait for it to close. */
export function openConversation(nav: Navigator, convId: number, title: string): void {
  void nav.push('conversation', { convId, title });
}
