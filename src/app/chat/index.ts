// What other features may use of the chat feature.
export { ChatService } from './chat.service';
export type { ChatRoom } from './chat.service';
export { openSupportChat, providePushScreens } from './support-chat/push-screens.provider';
