import { isRecord } from '../core/helpers/records';
/** One review about a user, as the server sends it. */
export interface Comment {
  id: number | string;
  text: string;
  rating: number | string;
  publisher_id: number | string;
  publisher_name: string;
  publisher_photo: string;
  created_at: string;
  is_owner: boolean | number;
}

/** Every answer about reviews: the reviews about the target and the reader's own one. */
export interface CommentLists {
  comments: Comment[];
  myComment: Comment | null;
}

/** What the review editor closes with. */
export type CommentEditResult = CommentLists | { error: { msg: string } } | undefined;

export type CommentEditorMode = 'add' | 'edit';

function asComment(value: unknown): Comment | null {
  return isRecord(value) ? (value as unknown as Comment) : null;
}

/** The lists of a reply or result, leaving out what is no review. */
export function commentListsOf(value: unknown): CommentLists {
  const record = isRecord(value) ? value : {};
  const comments = Array.isArray(record['comments'])
    ? record['comments'].flatMap((item: unknown) => {
        const comment = asComment(item);
        return comment ? [comment] : [];
      })
    : [];
  return { comments, myComment: asComment(record['myComment']) };
}

/** Why a review cannot be sent, as the text key of the alert; null when it can. */
export function reviewProblem(text: string | null | undefined, rating: number): string | null {
  // Counted as typed, blanks included: five blanks pass.
  if (!text || text.length < 5) {
    return 'ADD_COMMENT_PAGE.error-comment-length';
  }
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
    return 'ADD_COMMENT_PAGE.error-comment-no-rating';
  }
  return null;
}
