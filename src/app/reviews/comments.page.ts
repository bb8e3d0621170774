/*
 * Loads the reviews about one user and keeps them beside the signed-in user's own review. Control
 * starts in `ngOnInit`, and a ListState records whether the load succeeded, was refused or failed.
 * Adding and editing share one path: the editor opens as a modal, and its closing result either
 * replaces both lists, raises an error alert or, when empty, changes nothing. No second load
 * follows an edit, because the editor brings back the lists from the server's answer.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { idKey } from '../core/helpers/count';
import { ListState } from '../core/list-state/list-state';
import { ListStateComponent } from '../core/list-state/list-state.component';
import { CommentComponent } from './comment.component';
import {
  commentListsOf,
  type Comment,
  type CommentEditResult,
  type CommentEditorMode,
} from './comment.model';
import { OneTapDirective } from '../core/helpers/one-tap.directive';

/** The reviews about one user, the signed-in user's own first. */
@Component({
  selector: 'page-comments',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonListHeader,
    CommentComponent,
    ListStateComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './comments.page.html',
  styleUrl: './comments.page.scss',
})
export class CommentsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);

  @Input() targetUserID?: number | string | null;
  @Input() isAddEnabled = false;

  comments: Comment[] = [];
  myComment: Comment | null = null;
  protected readonly reviews = new ListState();
  /**
   * True from the tap until the editor has closed or failed to open.
   */
  private editorOpen = false;

  constructor() {
    addIcons({ add, close });
  }

  ngOnInit(): void {
    void this.loadComments();
  }

  protected async loadComments(): Promise<void> {
    // Every outcome below hands this run back to the state, whereas `takeResult` reports success
    // without one.
    const run = this.reviews.start();
    // Without a usable target nothing is requested; the state is refused without a reply and an
    // alert tells the user.
    if (idKey(this.targetUserID) === null) {
      this.reviews.refuse(null, run);
      await this.showErrorAlert(this.appService.getText('COMMENTS_PAGE.error-load-comment'));
      return;
    }
    try {
      const reply = await firstValueFrom(
        this.api.callApi('/comments/getCommentsAbout', {
          target_user_id: this.targetUserID,
          my_user_id: this.api.getUser()?.id,
        }),
      );
      // Anything but a strict true is a refusal, a missing reply included. The lists keep what
      // they held.
      if (reply?.success !== true) {
        this.appService.log('CommentsPage @ getCommentsAbout -> REFUSED:: ', reply);
        this.reviews.refuse(reply, run);
        return;
      }
      // The parentheses are needed, as a statement starting with a brace would be read as a block.
      // A missing list becomes an empty array and a missing own review null.
      ({ comments: this.comments, myComment: this.myComment } = commentListsOf(reply));
      this.reviews.succeed(run);
    } catch (error: unknown) {
      this.appService.log('CommentsPage @ getCommentsAbout -> ERROR:: ', error);
      this.reviews.fail(error, run);
    }
  }

  addComment(): Promise<void> {
    return this.openEditor('add');
  }

  editComment(comment: Comment): Promise<void> {
    return this.openEditor('edit', comment);
  }

  private async openEditor(mode: CommentEditorMode, comment?: Comment): Promise<void> {
    if (this.editorOpen) {
      return;
    }
    // Set before the first await, so a second tap while the editor's code is still loading opens
    // no second modal.
    this.editorOpen = true;
    let result: CommentEditResult;
    try {
      const { AddCommentPage } = await import('./add-comment.page');
      // Spreading an undefined `comment` adds no property, so in add mode the editor's input stays
      // unset.
      const modal = await this.modalController.create({
        component: AddCommentPage,
        componentProps: { targetUserID: this.targetUserID, mode, ...(comment && { comment }) },
      });
      await modal.present();
      // Resolves only when the modal has closed; `data` is undefined if it was closed without a
      // result.
      ({ data: result } = await modal.onDidDismiss<CommentEditResult>());
    } catch (error: unknown) {
      this.appService.log('CommentsPage @ openEditor() -> FAILED:: ', error);
      return;
    } finally {
      // Runs after the early return in the catch as well; otherwise one failed opening would block
      // the editor for as long as the page lives.
      this.editorOpen = false;
    }
    await this.takeResult(result);
  }

  /**
   * The value crosses the modal boundary unchecked, so its shape is tested here. An error is
   * looked for first; a plain close, which brings no object, is ignored.
   */
  private async takeResult(result: CommentEditResult | unknown): Promise<void> {
    if (typeof result !== 'object' || result === null) {
      return;
    }
    if ('error' in result) {
      // A message that is no string is dropped, and `showErrorAlert` falls back to its general
      // text.
      const msg = (result as { error?: { msg?: unknown } }).error?.msg;
      await this.showErrorAlert(typeof msg === 'string' ? msg : undefined);
      return;
    }
    // One of the two keys is enough here, while the editor closes with lists only if the reply had
    // both.
    if ('comments' in result || 'myComment' in result) {
      ({ comments: this.comments, myComment: this.myComment } = commentListsOf(result));
      // The editor's answer carries both lists whole: they stand, whatever the first load did.
      this.reviews.succeed();
    }
  }

  /**
   * A missing or empty message gives the UNKNOWN_ERROR text. Failures are only logged: `ngOnInit`
   * does not await the load, so a throw from here would end as an unhandled rejection.
   */
  async showErrorAlert(message?: string): Promise<void> {
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText('ERROR'),
        null,
        message || this.appService.getText('UNKNOWN_ERROR'),
        'OK',
      );
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('CommentsPage @ showErrorAlert() -> FAILED:: ', error);
    }
  }

  /**
   * A user has at most one review to write here: once the editor returns `myComment`, the button
   * goes away.
   */
  protected showsAddButton(): boolean {
    return this.isAddEnabled && !this.myComment;
  }

  /**
   * Ids may be numbers or strings; as text, 7 and '7' are the same card.
   */
  protected trackComment(comment: Comment): string {
    return String(comment.id);
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
