/** A skill's reviews: the list, the user's own, and writing, changing and deleting it. */
import { type Ctx, type RegisterRoutes, bodyOf, fail, invalid, pageParams } from '../http';
import { findSkill } from '../lookup';
import { type ReviewRecord, nextId } from '../state';
import { reviewView } from '../views';

/**
 * Keeps skill reviews in db.reviews, at most one per user and skill. Signing in is needed for all
 * routes but the list, and each route resolves the skill before it touches a review. The writing
 * routes share one body check, run before the stored reviews are searched or changed, so a bad
 * body leaves them as they were. Changing and deleting find the review by skill and user, so no
 * review id is taken from the client.
 */
export const registerReviews: RegisterRoutes = ({ db, route, requireUser, tokenUser }) => {
  const reviewBody = (ctx: Ctx): { rating: number; comment: string | null } => {
    const b = bodyOf(ctx);
    const rating = b.rating;
    // A text such as "4" and a fraction such as 4.5 are both refused.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      invalid('rating', 'Input should be a whole number from 1 to 5');
    }
    if (b.comment !== undefined && b.comment !== null && typeof b.comment !== 'string')
      invalid('comment', 'Input should be a valid string');
    const comment = typeof b.comment === 'string' ? b.comment : null;
    if (comment && comment.length > 500) invalid('comment', 'At most 500 characters');
    // Turns an empty comment into null, so a missing and an empty one are stored alike.
    return { rating: rating as number, comment: comment || null };
  };

  route('get', '/v1/skills/:id/reviews', (ctx) => {
    const skill = findSkill(ctx, tokenUser(ctx.req));
    // Page 2 with size 5 gives slice(5, 10); a page past the end gives an empty list but the true
    // total.
    const { page, size } = pageParams(ctx, 5);
    const all = db.reviews.filter((r) => r.skillId === skill.view.id);
    return {
      items: all.slice((page - 1) * size, page * size).map(reviewView),
      total: all.length,
      page,
      page_size: size,
    };
  });

  route('get', '/v1/skills/:id/reviews/my', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const mine = db.reviews.find((r) => r.skillId === skill.view.id && r.userId === user.id);
    return mine ? reviewView(mine) : null;
  });

  route('post', '/v1/skills/:id/reviews', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const { rating, comment } = reviewBody(ctx);
    if (db.reviews.some((r) => r.skillId === skill.view.id && r.userId === user.id))
      fail(400, 'You have already reviewed this agent');
    const at = new Date(ctx.now).toISOString();
    // user_name is a copy from the moment of writing, so a later profile change leaves it alone.
    const rec: ReviewRecord = {
      id: nextId(db, 'review'),
      skillId: skill.view.id,
      userId: user.id,
      user_name: user.name,
      rating,
      comment,
      created_at: at,
      updated_at: at,
    };
    // Goes to the front, as the list is paged in stored order and new reviews come first.
    db.reviews.unshift(rec);
    ctx.res.status(201);
    return reviewView(rec);
  });

  route('put', '/v1/skills/:id/reviews', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const { rating, comment } = reviewBody(ctx);
    const rec = db.reviews.find((r) => r.skillId === skill.view.id && r.userId === user.id);
    if (!rec) fail(404, 'Review not found');
    const r = rec as ReviewRecord;
    r.rating = rating;
    r.comment = comment;
    r.updated_at = new Date(ctx.now).toISOString();
    return reviewView(r);
  });

  route('delete', '/v1/skills/:id/reviews', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const index = db.reviews.findIndex((r) => r.skillId === skill.view.id && r.userId === user.id);
    if (index === -1) fail(404, 'Review not found');
    db.reviews.splice(index, 1);
    return null;
  });
};
