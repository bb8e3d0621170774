import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isBareFileName, isWholeId } from '../../core/file-transfer/file-transfer-names';
import { AppService } from '../../core/helpers/app.service';
import { flagOf } from '../../core/helpers/count';
import type { TextPiece } from '../../core/helpers/format';
import { AsyncFileComponent, AsyncImageComponent } from '../../media/ui';
import { timeOf } from '../chat-grouping';
import type { SupportChatMessage } from './support-chat.model';

/**
 * One support-chat message: own on the right, support's on the left; the writer and time,
 * a photo or file, and the text as plain text with its web links.
 */
@Component({
  selector: 'support-chat-message',
  imports: [AsyncImageComponent, AsyncFileComponent, TranslatePipe],
  templateUrl: './support-chat-message.component.html',
  styleUrl: './support-chat-message.component.scss',
})
export class SupportChatMessageComponent {
  private readonly appService = inject(AppService);

  readonly message = input.required<SupportChatMessage>();
  readonly my = input(false);

  private piecesOf = '';
  private pieces: TextPiece[] = [];

  /** The chat id when it can name a folder: ids from outside are checked first. */
  protected chatKey(): string | null {
    const id = this.message().support_chat_id;
    return isWholeId(id) ? String(Number(id)) : null;
  }

  protected photo(): string {
    const { photo } = this.message();
    return this.chatKey() !== null && isBareFileName(photo) ? photo : '';
  }

  protected file(): string {
    const { file } = this.message();
    return this.chatKey() !== null && isBareFileName(file) ? file : '';
  }

  protected textPieces(): TextPiece[] {
    const text = this.message().text;
    const value = typeof text === 'string' ? text : '';
    if (value !== this.piecesOf) {
      this.piecesOf = value;
      this.pieces = this.appService.urlify(value);
    }
    return this.pieces;
  }

  protected time(): string {
    return timeOf(this.message().created_at);
  }

  /** Own message support has not read yet. */
  protected unread(): boolean {
    const read = this.message().is_read;
    return this.my() && flagOf(read) !== true;
  }

  protected openLink(link: string, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    void this.appService.openLink(link);
  }
}
