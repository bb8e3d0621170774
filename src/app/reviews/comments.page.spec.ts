/*
 * Runs the review list and the review editor against a mocked HTTP backend, each created directly
 * as a component rather than inside a modal. The list tests go through `open`, which sets the
 * inputs, answers the first request if a reply is given and renders the outcome. The editor tests
 * replace the modal's dismissal with a recorder, so what the page closes with can be compared.
 * Alerts are real overlays in the document, which is why they are awaited and removed separately.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  ApiTestBed,
  nextAlert,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../testing/api.testing';
import { AddCommentPage } from './add-comment.page';
import type { Comment } from './comment.model';
import { CommentsPage } from './comments.page';

/**
 * Its id is the `my_user_id` expected in the request for the list.
 */
const CLIENT = { id: 1, user_group: 4 as const, phone: '+79990000001' };

/**
 * The text holds markup on purpose, so a test can see that it is shown and not rendered. `fields`
 * is spread last and overrides any default.
 */
const review = (id: number, fields: Partial<Comment> = {}): Comment => ({
  id,
  text: `<b>Отзыв ${id}</b>`,
  rating: 4,
  publisher_id: 100 + id,
  publisher_name: `Автор ${id}`,
  publisher_photo: '',
  created_at: '2023-01-05 12:00:00',
  is_owner: false,
  ...fields,
});

// Overlays sit in the document, outside the fixture. One left behind would break the later check
// that no `ion-alert` exists.
afterEach(() => removeOverlays());

describe('CommentsPage', () => {
  // Leaving out `reply` means no request is expected; the caller then checks that for itself.
  async function open(inputs: Record<string, unknown>, reply?: unknown) {
    const bed = setupApi({ lang: 'en' });
    bed.api.user = CLIENT;
    const fixture = TestBed.createComponent(CommentsPage);
    // Must come before the first `detectChanges`, which runs `ngOnInit` and with it the load that
    // reads the target.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    if (reply !== undefined) {
      const request = await nextRequest(bed.http, bed.url('/comments/getCommentsAbout'));
      expect(request.request.body).toEqual({
        target_user_id: inputs['targetUserID'],
        my_user_id: 1,
      });
      request.flush(reply as Record<string, unknown>);
    }
    // The reply is handled in promises, so the lists are rendered only by a second `detectChanges`
    // after they have settled.
    await settle();
    fixture.detectChanges();
    return { bed, fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the own review first with its edit button, markup as typed, the date in Russian', async () => {
    const { element } = await open(
      { targetUserID: 2, isAddEnabled: true },
      { success: true, comments: [review(1)], myComment: review(2, { is_owner: true }) },
    );
    const cards = element.querySelectorAll('comment');
    // One card from `comments` and one from `myComment`, which the page draws first.
    expect(cards).toHaveLength(2);
    expect(cards[0].classList).toContain('my-comment');
    expect(cards[0].querySelector('.edit')).not.toBeNull();
    expect(cards[1].querySelector('.edit')).toBeNull();
    expect(cards[1].querySelector('.text')?.textContent).toBe('<b>Отзыв 1</b>');
    expect(cards[1].querySelector('.date')?.textContent).toBe('05 января 2023');
    // No add button while the user has a review of this target.
    expect(element.querySelector('ion-button.add')).toBeNull();
  });

  it.each([
    { name: 'adding allowed, no own review', isAddEnabled: true, add: true },
    { name: 'adding not allowed', isAddEnabled: false, add: false },
  ])(
    'a target without reviews: "All comments" over no card; $name',
    async ({ isAddEnabled, add }) => {
      const { element } = await open(
        { targetUserID: 3, isAddEnabled },
        { success: true, comments: [], myComment: null },
      );
      expect(element.querySelector('.heading.all')).not.toBeNull();
      expect(element.querySelectorAll('comment')).toHaveLength(0);
      expect(element.querySelector('ion-button.add') !== null).toBe(add);
    },
  );

  it('without a target shows the load error and asks nothing', async () => {
    // The wait starts before the page opens, because `ngOnInit` itself sets off the alert.
    const shown = nextAlert();
    const { bed } = await open({ isAddEnabled: true });
    const alert = await shown;
    expect(alert.message).toBe(bed.appService.getText('COMMENTS_PAGE.error-load-comment'));
    expect(bed.http.match(bed.url('/comments/getCommentsAbout'))).toEqual([]);
  });
});

describe('AddCommentPage', () => {
  function open(inputs: Record<string, unknown>): {
    bed: ApiTestBed;
    page: AddCommentPage;
    closed: unknown[];
  } {
    // Must be done before the spy below, which injects from the test bed this sets up.
    const bed = setupApi();
    const closed: unknown[] = [];
    // Put in place before the component is created, since `ngOnInit` may dismiss during the first
    // `detectChanges`. Each call adds one entry to `closed`, so a double close would show up too.
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation((data?: unknown) => {
      closed.push(data);
      return Promise.resolve(true);
    });
    const fixture = TestBed.createComponent(AddCommentPage);
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return { bed, page: fixture.componentInstance, closed };
  }

  it('edits with the review filled in and its id as commentID, and closes with the lists', async () => {
    const { bed, page, closed } = open({
      targetUserID: 2,
      mode: 'edit',
      comment: review(7, { text: 'Было хорошо', rating: '4' }),
    });
    // The rating came as the string '4' and must be held as the number 4.
    expect([page.commentText, page.commentRating]).toEqual(['Было хорошо', 4]);
    page.commentRating = 5;
    const saving = page.saveComment();
    // A second tap while the first save is running: it must return at the `sending` guard. The
    // last check of this test finds no further request.
    void page.saveComment();
    const request = await nextRequest(bed.http, bed.url('/comments/editComment'));
    expect(request.request.body).toEqual({
      commentID: 7,
      text: 'Было хорошо',
      targetUserID: 2,
      rating: 5,
    });
    const shown = nextAlert();
    request.flush({ success: true, comments: [], myComment: review(7, { rating: 5 }) });
    const alert = await shown;
    // The save ends only after the dismissal, so `closed` is complete from here on.
    await saving;
    expect(alert.message).toBe(bed.appService.getText('ADD_COMMENT_PAGE.comment-edited'));
    expect(closed).toEqual([{ comments: [], myComment: review(7, { rating: 5 }) }]);
    expect(bed.http.match(bed.url('/comments/editComment'))).toEqual([]);
  });

  it.each([
    { name: 'a refusal with neither list stays open without a word', fail: false, alert: null },
    {
      name: 'a failed request keeps the text and stars',
      fail: true,
      alert: 'ADD_COMMENT_PAGE.add-comment-error',
    },
  ])('$name', async ({ fail, alert: key }) => {
    const { bed, page, closed } = open({ targetUserID: 2, mode: 'add' });
    page.commentText = 'Хороший мастер';
    page.commentRating = 4;
    // Only the failed request raises an alert; for the refusal the test checks instead that none
    // appears.
    const shown = key ? nextAlert() : null;
    const saving = page.saveComment();
    const request = await nextRequest(bed.http, bed.url('/comments/addComment'));
    expect(request.request.body).toEqual({ text: 'Хороший мастер', targetUserID: 2, rating: 4 });
    if (fail) {
      // Makes the call reject and so takes the catch branch, while the refusal below is an
      // ordinary reply without lists.
      request.error(new ProgressEvent('error'));
    } else {
      request.flush({ success: false, message: 'comment_already_exists' });
    }
    await saving;
    // Gives a late alert or dismissal time to happen before the checks that there was none.
    await settle();
    expect(closed).toEqual([]);
    expect([page.commentText, page.commentRating]).toEqual(['Хороший мастер', 4]);
    if (shown && key) {
      expect((await shown).message).toBe(bed.appService.getText(key));
    } else {
      expect(document.querySelector('ion-alert')).toBeNull();
    }
  });

  // The first row lacks the target, the second has one but no review to edit; each has its own
  // message.
  it.each([
    [{ mode: 'add' }, 'ADD_COMMENT_PAGE.error-target-user'],
    [{ targetUserID: 2, mode: 'edit' }, 'ADD_COMMENT_PAGE.error-comment'],
  ])('closes at once with an error for %o', async (inputs, key) => {
    const { bed, closed } = open(inputs);
    await settle();
    expect(closed).toEqual([{ error: { msg: bed.appService.getText(key) } }]);
  });
});
