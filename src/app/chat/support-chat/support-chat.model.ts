import type { SupportChatMessage as HeldSupportChatMessage } from '../../core/live/system-messaging.service';

/** One message of the support chat, as the screen shows and sends it. */
export interface SupportChatMessage extends Partial<Omit<HeldSupportChatMessage, 'id'>> {
  /** Absent on the local copy of a message still being sent. */
  id?: number;
  support_chat_id?: number | null;
  writer_id: number;
  writer_name?: string;
  message_type?: string;
  text?: string;
  photo?: string;
  file?: string;
  file_type?: string;
  file_size?: number;
  is_read?: number | boolean;
  created_at?: string;
  /** Screen-side only: the mark of a local copy whose sending failed. */
  badge?: { content: string; type: string };
}

/** One day of the conversation. */
export interface SupportDateGroup {
  group_date: string;
  messages: SupportChatMessage[];
}
