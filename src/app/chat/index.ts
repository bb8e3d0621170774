// What other features may use of the chat feature.
export { ChatService } from './chat.service';
export type { ChatRoom } from './chat.service';
export { asRoom } from './chat-records';
export type { ChatPageParams } from './chat.model';
