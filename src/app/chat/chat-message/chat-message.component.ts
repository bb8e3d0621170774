import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { timeOf } from '../chat-grouping';
import { isRead } from '../chat-records';
import { MessageType, type ChatMessage } from '../chat.model';
import { ChatAvatarComponent, type AvatarPerson } from '../chat-avatar/chat-avatar.component';
import { MessageBodyComponent } from '../message-body/message-body.component';

/** Types that carry no text of their own to show. */
const SILENT_TYPES: readonly string[] = [MessageType.System, MessageType.Price];

/**
 * One message as a bubble: own messages on the right, the other side's on the left with the
 * writer's avatar; a photo, an attachment, the text with its links, and the time with the
 * read mark. A copy the server has not confirmed shows as pending, a failed one with its mark.
 * A room holds thousands of bubbles, so each is redrawn only when its inputs change: a record
 * changed in place comes with a new `revision` (`changedInPlace` in chat-records.ts).
 */
@Component({
  selector: 'chat-message',
  imports: [ChatAvatarComponent, MessageBodyComponent],
  templateUrl: './chat-message.component.html',
  styleUrl: './chat-message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessageComponent {
  readonly message = input.required<ChatMessage>();
  readonly writer = input<AvatarPerson | null | undefined>(null);
  readonly my = input(false);
  readonly showTime = input(true);
  /** Changes whenever the record is changed in place, so the bubble is drawn again. */
  readonly revision = input(0);

  /** The text to show: none for the types that carry no text of their own. */
  protected shownText(): string {
    const { message_type: type, text } = this.message();
    return typeof text === 'string' && !SILENT_TYPES.includes(String(type)) ? text : '';
  }

  protected time(): string {
    return timeOf(this.message().created_at);
  }

  /** Not confirmed by the server yet: no id, no time, no mark. */
  protected pending(): boolean {
    const message = this.message();
    return (message.id === undefined || message.id === null) && !message.badge;
  }

  protected readMark(): 'read' | 'unread' | null {
    const message = this.message();
    if (
      !this.my() ||
      this.time() === '' ||
      message.is_read === undefined ||
      message.is_read === null
    ) {
      return null;
    }
    return isRead(message) ? 'read' : 'unread';
  }

  protected isPrice(): boolean {
    return this.message().message_type === MessageType.Price;
  }
}
