/*
 * Draws one review from its required input: avatar, publisher, date, stars and text. The derived
 * values are computed signals, so they follow when the parent passes another review. The card
 * changes nothing itself; a tap on the edit button hands the same review object to the parent
 * through the output. The text is interpolated, so markup in it appears as typed instead of being
 * rendered.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pencil, person } from 'ionicons/icons';
import { flagOf, idKey } from '../core/helpers/count';
import { AsyncImageComponent } from '../media/ui';
import type { Comment } from './comment.model';
import { russianDate } from '../core/helpers/russian-dates';
import { StarRowComponent } from './star-row.component';

/** The card of one review. */
@Component({
  selector: 'comment',
  imports: [IonButton, IonIcon, AsyncImageComponent, StarRowComponent],
  template: `
    @let item = comment();
    <div class="comment" [attr.data-comment-id]="item.id">
      <div class="avatar">
        @if (avatarFolder() && item.publisher_photo) {
          <async-image
            [fileName]="item.publisher_photo"
            defaultImage="assets/img/default_avatar.png"
            [subDir]="avatarFolder()"
          />
        } @else {
          <ion-icon name="person" aria-hidden="true" />
        }
      </div>
      <div class="body">
        <div class="head">
          <div>
            <div class="publisher">{{ item.publisher_name }}</div>
            <div class="date">{{ date() }}</div>
          </div>
          @if (isOwner()) {
            <ion-button
              class="edit"
              fill="clear"
              size="small"
              (click)="editCommentEmitter.emit(item)"
            >
              <ion-icon slot="icon-only" name="pencil" />
            </ion-button>
          }
        </div>
        <star-row [rating]="item.rating" />
        <p class="text">{{ item.text }}</p>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .comment {
      display: flex;
      gap: 12px;
      padding: 12px 16px;
      border-bottom: 1px solid var(--ion-color-light-shade, #e6e6e6);
    }
    .avatar {
      flex: 0 0 44px;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      overflow: hidden;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-medium, #92949c);
      font-size: 26px;
    }
    .avatar async-image {
      display: block;
      width: 100%;
      height: 100%;
    }
    .body {
      flex: 1;
      min-width: 0;
    }
    .head {
      display: flex;
      justify-content: space-between;
      align-items: flex-start;
    }
    .publisher {
      font-weight: 700;
    }
    .date {
      font-size: 12px;
      color: var(--ion-color-medium, #92949c);
      margin-bottom: 4px;
    }
    .text {
      margin: 6px 0 0;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
})
export class CommentComponent {
  readonly comment = input.required<Comment>();
  readonly editCommentEmitter = output<Comment>();

  /**
   * Registers the icons under the names the template uses, since ion-icon looks names up there:
   * the pencil for editing, the person in place of a missing avatar.
   */
  constructor() {
    addIcons({ pencil, person });
  }

  /**
   * Reads '2023-01-05 12:00:00' as '05 января 2023'; a string that is no real date is shown
   * unchanged.
   */
  protected readonly date = computed(() => russianDate(this.comment().created_at));
  /**
   * The server may send a boolean or a number. Only a strict true from `flagOf` shows the edit
   * button; any other outcome counts as someone else's review.
   */
  protected readonly isOwner = computed(() => flagOf(this.comment().is_owner) === true);
  /**
   * Avatars lie in one folder per publisher: the key 101 gives `avatars_photos/profile_101`.
   * Without a usable id there is no folder to look in, and the template shows the person icon even
   * if a photo name was sent.
   */
  protected readonly avatarFolder = computed(() => {
    const id = idKey(this.comment().publisher_id);
    return id === null ? '' : `avatars_photos/profile_${id}`;
  });
}
