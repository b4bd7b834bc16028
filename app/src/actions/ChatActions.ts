// The search assistant's requests (see search/chat.ts).
import { prevMessages, sendChatQuestion } from './search/chat';

export class ChatActions {
  static readonly prevMessages = prevMessages;
  static sendChatQuestion = sendChatQuestion;
}
