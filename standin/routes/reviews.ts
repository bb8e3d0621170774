/*
 * Answers requests about reviews of users and about an executor's portfolio. Reviews live in a
 * list tied to the store's current data object, filled with seeded entries on first use. Reading,
 * adding and editing a review all end in the same reply builder, so the app gets the refreshed
 * lists back after a change. Ownership is judged by the signed-in user in each case, not by an id
 * in the body.
 */
import { chatStamp } from '../chat-data';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import type { StoreData } from '../seed';
import type { Portfolio, User } from '../types';
import { is } from '../validate';

/** One review as the store keeps it; `is_owner` is worked out for each reader. */
export interface CommentRecord {
  id: number;
  target_id: number;
  text: string;
  rating: number;
  publisher_id: number;
  publisher_name: string;
  publisher_photo: string;
  created_at: string;
}

interface ReviewData {
  /**
   * In order of creation, not of display; replies sort a filtered copy.
   */
  comments: CommentRecord[];
  /**
   * The highest id given out so far; adding a review increments it first and uses the result.
   */
  lastId: number;
}

/** Per seed, so a reset brings the seeded reviews back and forgets the written ones. */
const reviews = new WeakMap<StoreData, ReviewData>();

/** Reviewers who never sign in here; their names only appear on their reviews. */
function seedReviews(): ReviewData {
  const comments: CommentRecord[] = [
    [2, 'Сделал всё быстро и аккуратно, рекомендую.', 5, 101, 'Мария', '2023-01-05 12:00:00'],
    [2, 'Приехал вовремя, но пришлось докупать детали.', 4, 102, 'Олег', '2024-03-18 09:30:00'],
    [3, 'Хороший мастер, цена как договаривались.', 5, 103, 'Светлана', '2024-02-11 17:45:00'],
    [4, 'Убрала квартиру после ремонта за один день.', 4, 104, 'Игорь', '2024-04-02 14:10:00'],
  ].map(([target_id, text, rating, publisher_id, publisher_name, created_at], index) => ({
    id: index + 1,
    target_id: target_id as number,
    text: text as string,
    rating: rating as number,
    publisher_id: publisher_id as number,
    publisher_name: publisher_name as string,
    publisher_photo: '',
    created_at: created_at as string,
  }));
  // With four seeded reviews the ids are 1 to 4 and lastId is 4, so the first written review gets
  // id 5.
  return { comments, lastId: comments.length };
}

/**
 * Seeds on the first call for a data object and returns the same held object afterwards, so
 * callers may change it in place.
 */
function reviewsOf(data: StoreData): ReviewData {
  let held = reviews.get(data);
  if (!held) {
    held = seedReviews();
    reviews.set(data, held);
  }
  return held;
}

/**
 * A review target may be a full user or just a chat profile; either is enough.
 */
function knownUser(data: StoreData, id: number): boolean {
  return data.users.has(id) || data.chatProfiles.has(id);
}

/**
 * Builds a new object without target_id, so the stored record keeps its fields and no reader's
 * `is_owner` is saved in it.
 */
function asSent(comment: CommentRecord, readerId: number): Record<string, unknown> {
  const { target_id: _target, ...fields } = comment;
  return { ...fields, is_owner: comment.publisher_id === readerId };
}

/**
 * Every answer about reviews: the reviews about the target by others, newest first, and the
 * reader's own one apart. The reader is the signed-in user, whatever id the body names.
 */
function listsFor(data: StoreData, targetId: number, reader: User): Record<string, unknown> {
  // filter makes a new array, so the sort below leaves the stored order alone. Stamps like
  // "2024-03-18 09:30:00" compare as text in time order: for target 2 that review comes before the
  // one from "2023-01-05 12:00:00".
  const about = reviewsOf(data).comments.filter((comment) => comment.target_id === targetId);
  // One match is enough, because adding refuses a second review by the same publisher about the
  // same target.
  const own = about.find((comment) => comment.publisher_id === reader.id);
  return {
    success: true,
    comments: about
      .filter((comment) => comment !== own)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((comment) => asSent(comment, reader.id)),
    myComment: own ? asSent(own, reader.id) : null,
  };
}

const reviewText = is.string({ minLength: 1, maxLength: 2000 });
const stars = is.number({ integer: true, min: 1, max: 5 });

/** "/comments/..." and "/user/getPortfolio". */
export function registerReviewRoutes(routes: JsonRoutes): void {
  routes.postSignedIn(
    '/comments/getCommentsAbout',
    is.object({ target_user_id: is.id(), my_user_id: is.optional(is.id()) }),
    ({ body, user, ctx }) => {
      if (!knownUser(ctx.store.data, body.target_user_id)) return refuse('user_not_found');
      return listsFor(ctx.store.data, body.target_user_id, user);
    },
  );

  routes.postSignedIn(
    '/comments/addComment',
    is.object({ text: reviewText, targetUserID: is.id(), rating: stars }),
    ({ body, user, ctx }) => {
      const data = ctx.store.data;
      if (!knownUser(data, body.targetUserID)) return refuse('user_not_found');
      if (body.targetUserID === user.id) return refuse('cannot_review_yourself');
      const held = reviewsOf(data);
      const exists = held.comments.some(
        (comment) => comment.target_id === body.targetUserID && comment.publisher_id === user.id,
      );
      if (exists) return refuse('comment_already_exists');
      // Name and photo are taken as they are now; a later change to the user's profile does not
      // alter this review.
      held.comments.push({
        id: ++held.lastId,
        target_id: body.targetUserID,
        text: body.text,
        rating: body.rating,
        publisher_id: user.id,
        publisher_name: user.firstName,
        publisher_photo: user.photo,
        created_at: chatStamp(),
      });
      return listsFor(data, body.targetUserID, user);
    },
  );

  routes.postSignedIn(
    '/comments/editComment',
    is.object({ commentID: is.id(), text: reviewText, targetUserID: is.id(), rating: stars }),
    ({ body, user, ctx }) => {
      const data = ctx.store.data;
      const comment = reviewsOf(data).comments.find((held) => held.id === body.commentID);
      // A missing review, someone else's and one about another target get the same answer.
      if (!comment || comment.publisher_id !== user.id || comment.target_id !== body.targetUserID)
        return refuse('comment_not_found');
      // created_at stays as it was, so an edited review keeps its place in the order.
      comment.text = body.text;
      comment.rating = body.rating;
      return listsFor(data, body.targetUserID, user);
    },
  );

  routes.postSignedIn(
    '/user/getPortfolio',
    is.object({ executor_id: is.id() }),
    ({ body, ctx }) => {
      const data = ctx.store.data;
      const portfolio: Portfolio | undefined =
        data.users.get(body.executor_id)?.portfolio ??
        data.chatProfiles.get(body.executor_id)?.portfolio;
      // Also reached when the id is known but its record holds no portfolio.
      if (!portfolio) return refuse('user_not_found');
      return { success: true, portfolio: structuredClone(portfolio) };
    },
  );
}
