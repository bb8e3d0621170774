// The chat feature's screens other features open, each loaded on its first call.
export const loadChatPage = () => import('./chat-page/chat.page').then((m) => m.ChatPage);
export const loadChatInfoPage = () =>
  import('./chat-info/chat-info.page').then((m) => m.ChatInfoPage);
export const loadSupportChatPage = () =>
  import('./support-chat/support-chat.page').then((m) => m.SupportChatPage);
