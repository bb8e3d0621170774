import { Component, computed, inject, input } from '@angular/core';
import { isBareFileName, isWholeId } from '../../core/file-transfer/file-transfer-names';
import { AppService } from '../../core/helpers/app.service';
import { AsyncFileComponent, AsyncImageComponent } from '../../media/ui';

/** The parts of a message the body shows, common to both chats' records. */
export interface MessageContent {
  id?: number | string | null;
  photo?: unknown;
  file?: unknown;
  file_type?: string;
  file_size?: number | string;
}

/** Where each chat keeps its files: the folder prefix its room's (or chat's) id completes. */
const FOLDERS = {
  order: { photos: 'chats_photos/chat_room_', files: 'chats_files/chat_room_' },
  support: {
    photos: 'support_chat_photos/support_chat_',
    files: 'support_chat_files/support_chat_',
  },
} as const;

/**
 * What a chat bubble holds, in either chat: the photo, the attachment and the text with its
 * links. The record's fields are read on every check, since records change in place; the
 * text comes as a value, so its pieces are worked out once for each text. Names and folder
 * ids come from outside and are checked before they name a local path.
 */
@Component({
  selector: 'chat-message-body',
  imports: [AsyncImageComponent, AsyncFileComponent],
  templateUrl: './message-body.component.html',
  styleUrl: './message-body.component.scss',
  host: { '[attr.data-chat]': 'chat()' },
})
export class MessageBodyComponent {
  private readonly appService = inject(AppService);

  readonly message = input.required<MessageContent>();
  /** The room's (or the support chat's) id, which names the folder of its files. */
  readonly folderId = input<unknown>(null);
  /** The text to show; empty for none. */
  readonly text = input('');
  /** Which chat the bubble belongs to: its folders and its proportions. */
  readonly chat = input<'order' | 'support'>('order');

  protected readonly pieces = computed(() => this.appService.urlify(this.text()));

  protected folder(kind: 'photos' | 'files'): string | null {
    const id = this.folderId();
    return isWholeId(id) ? FOLDERS[this.chat()][kind] + String(Number(id)) : null;
  }

  /** A photo's or file's name, or none where it or the folder could reach outside. */
  protected shown(name: unknown): string {
    return isWholeId(this.folderId()) && isBareFileName(name) ? name : '';
  }

  protected openLink(link: string, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    void this.appService.openLink(link);
  }
}
