import { CHAT_CONVERSATIONS, CHAT_MESSAGES, LocalStore } from '../store/local-store';

/** Construction step: cached chat data never outlives a run of the app. */
export function clearChatCaches(): void {
  LocalStore.clear(CHAT_CONVERSATIONS);
  LocalStore.clear(CHAT_MESSAGES);
}
