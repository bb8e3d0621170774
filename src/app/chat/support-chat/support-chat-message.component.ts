import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { flagOf } from '../../core/helpers/count';
import { timeOf } from '../chat-grouping';
import { MessageBodyComponent } from '../message-body/message-body.component';
import type { SupportChatMessage } from './support-chat.model';

/**
 * One support-chat message: own on the right, support's on the left; the writer and time,
 * a photo or file, and the text as plain text with its web links.
 */
@Component({
  selector: 'support-chat-message',
  imports: [MessageBodyComponent, TranslatePipe],
  templateUrl: './support-chat-message.component.html',
  styleUrl: './support-chat-message.component.scss',
})
export class SupportChatMessageComponent {
  readonly message = input.required<SupportChatMessage>();
  readonly my = input(false);

  protected shownText(): string {
    const { text } = this.message();
    return typeof text === 'string' ? text : '';
  }

  protected time(): string {
    return timeOf(this.message().created_at);
  }

  /** Own message support has not read yet. */
  protected unread(): boolean {
    const read = this.message().is_read;
    return this.my() && flagOf(read) !== true;
  }
}
