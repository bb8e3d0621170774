import { Component, inject, input } from '@angular/core';
import { AppService } from '../../core/helpers/app.service';
import type { TextPiece } from '../../core/helpers/format';
import { isBareFileName, isWholeId } from '../../core/file-transfer/file-transfer-names';
import { AsyncFileComponent } from '../../media/ui';
import { AsyncImageComponent } from '../../media/ui';
import { timeOf } from '../chat-grouping';
import { isRead } from '../chat-records';
import { MessageType, type ChatMessage } from '../chat.model';
import { ChatAvatarComponent, type AvatarPerson } from '../chat-avatar/chat-avatar.component';

/** Types that carry no text of their own to show. */
const SILENT_TYPES: readonly string[] = [MessageType.System, MessageType.Price];

/**
 * One message as a bubble: own messages on the right, the other side's on the left with the
 * writer's avatar; a photo, an attachment, the text with its links, and the time with the
 * read mark. A copy the server has not confirmed shows as pending, a failed one with its mark.
 */
@Component({
  selector: 'chat-message',
  imports: [AsyncImageComponent, AsyncFileComponent, ChatAvatarComponent],
  templateUrl: './chat-message.component.html',
  styleUrl: './chat-message.component.scss',
})
export class ChatMessageComponent {
  private readonly appService = inject(AppService);

  readonly message = input.required<ChatMessage>();
  readonly writer = input<AvatarPerson | null | undefined>(null);
  readonly my = input(false);
  readonly showTime = input(true);

  private piecesOf = '';
  private pieces: TextPiece[] = [];

  /** The room's id when it can name a folder; messages from outside are checked first. */
  protected roomKey(): string | null {
    const id = this.message().chat_room_id;
    return isWholeId(id) ? String(Number(id)) : null;
  }

  protected photo(): string {
    const { photo } = this.message();
    return this.roomKey() !== null && isBareFileName(photo) ? photo : '';
  }

  protected file(): string {
    const { file } = this.message();
    return this.roomKey() !== null && isBareFileName(file) ? file : '';
  }

  protected showsText(): boolean {
    const { message_type: type, text } = this.message();
    return typeof text === 'string' && text !== '' && !SILENT_TYPES.includes(String(type));
  }

  protected textPieces(): TextPiece[] {
    const text = this.message().text ?? '';
    if (text !== this.piecesOf) {
      this.piecesOf = text;
      this.pieces = this.appService.urlify(text);
    }
    return this.pieces;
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

  protected openLink(link: string, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.appService.openLink(link);
  }
}
