/*
 * Collects a text and a star rating, sends them as a new or a changed review, and closes the modal
 * with the lists the server answers. Opening checks the inputs first: without a usable target, or
 * without a review in edit mode, the page closes at once with an error for its opener to show.
 * Saving then runs check, request, alert and dismissal in that order. The `sending` and `closing`
 * flags keep a second save from starting while one is under way or the page is going away.
 */
import { AfterViewInit, Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { idKey, wholeNumber } from '../core/helpers/count';
import {
  commentListsOf,
  reviewProblem,
  type Comment,
  type CommentEditResult,
  type CommentEditorMode,
} from './comment.model';
import { OneTapDirective } from '../core/helpers/one-tap.directive';

const FOCUS_DELAY_MS = 400;

/** Writes a new review about a user, or changes the signed-in user's own one. */
@Component({
  selector: 'page-add-comment',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonTextarea,
    IonFooter,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './add-comment.page.html',
  styleUrl: './add-comment.page.scss',
})
export class AddCommentPage implements OnInit, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);

  @Input() targetUserID?: number | string | null;
  @Input() mode: CommentEditorMode = 'add';
  @Input() comment?: Comment | null;

  @ViewChild(IonTextarea) private textBox?: IonTextarea;

  commentText = '';
  commentRating = 0;
  protected readonly stars = [1, 2, 3, 4, 5] as const;
  private sending = false;
  /**
   * Set by `dismiss` and not cleared again, so `saveComment` does nothing once closing has begun,
   * including a close started by `ngOnInit`.
   */
  private closing = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    if (idKey(this.targetUserID) === null) {
      void this.dismiss({
        error: { msg: this.appService.getText('ADD_COMMENT_PAGE.error-target-user') },
      });
      return;
    }
    if (this.mode === 'edit') {
      if (!this.comment) {
        void this.dismiss({
          error: { msg: this.appService.getText('ADD_COMMENT_PAGE.error-comment') },
        });
        return;
      }
      // Replies are cast to Comment without checking their fields, so the text may not be a string
      // at run time; the box then starts empty.
      this.commentText = typeof this.comment.text === 'string' ? this.comment.text : '';
      const rating = wholeNumber(this.comment.rating);
      // The rating may arrive as a string: '4' fills four stars. One outside 1 to 5, such as 9,
      // becomes 0, which `reviewProblem` refuses until the user picks a star.
      this.commentRating = rating !== null && rating >= 1 && rating <= 5 ? rating : 0;
    }
  }

  ngAfterViewInit(): void {
    // The modal's entrance must end before the text box can take the focus.
    setTimeout(() => void this.textBox?.setFocus(), FOCUS_DELAY_MS);
  }

  protected onText(event: CustomEvent<{ value?: string | null }>): void {
    this.commentText = event.detail.value ?? '';
  }

  protected rate(star: number): void {
    this.commentRating = star;
  }

  async saveComment(): Promise<void> {
    // No await lies between this check and setting `sending`, so a double tap cannot send the same
    // review twice.
    if (this.sending || this.closing) {
      return;
    }
    // Checked before `sending` is set, so a refused review can be corrected and saved again. The
    // length is judged before the stars: 'abc' with no star gives the length message.
    const problem = reviewProblem(this.commentText, this.commentRating);
    if (problem) {
      await this.showAlert('ATTENTION', problem);
      return;
    }
    // Only an edit carries `commentID`. `ngOnInit` has already closed an edit without a review, so
    // testing `comment` here mainly narrows its type.
    const [path, body] =
      this.mode === 'edit' && this.comment
        ? [
            '/comments/editComment',
            {
              commentID: this.comment.id,
              text: this.commentText,
              targetUserID: this.targetUserID,
              rating: this.commentRating,
            },
          ]
        : [
            '/comments/addComment',
            { text: this.commentText, targetUserID: this.targetUserID, rating: this.commentRating },
          ];
    this.sending = true;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.api.callApi(path, body));
    } catch (error: unknown) {
      this.appService.log('AddCommentPage @ saveComment() -> ERROR:: ', error);
      // Released before the alert, with text and stars untouched, so the user can try again.
      this.sending = false;
      await this.showAlert('ERROR', 'ADD_COMMENT_PAGE.add-comment-error');
      return;
    }
    // A reply that is no object becomes an empty record, because `in` throws on primitives and
    // null.
    const record = typeof reply === 'object' && reply !== null ? reply : {};
    // Both lists must be present to count as saved. A refusal such as `{ success: false, message:
    // … }` has neither, so the page stays open and only the log tells of it.
    if (!('comments' in record) || !('myComment' in record)) {
      this.appService.log('AddCommentPage @ saveComment() -> NOTHING SAVED:: ', reply);
      this.sending = false;
      return;
    }
    // Waits until the alert is shown, not until it is closed, so the modal closes while the alert
    // is still up.
    await this.showAlert(
      'SUCCESS',
      this.mode === 'edit' ? 'ADD_COMMENT_PAGE.comment-edited' : 'ADD_COMMENT_PAGE.comment-added',
    );
    await this.dismiss(commentListsOf(record));
  }

  /**
   * Failures are logged rather than thrown: after a successful save, a throw here would skip the
   * dismissal and the opener would not get the new lists.
   */
  private async showAlert(header: string, messageKey: string): Promise<void> {
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText(header),
        null,
        this.appService.getText(messageKey),
        'OK',
      );
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('AddCommentPage @ showAlert() -> FAILED:: ', error);
    }
  }

  async dismiss(result?: CommentEditResult): Promise<void> {
    this.closing = true;
    try {
      await this.modalController.dismiss(result);
    } catch (error: unknown) {
      this.appService.log('AddCommentPage @ dismiss() -> FAILED:: ', error);
    }
  }
}
