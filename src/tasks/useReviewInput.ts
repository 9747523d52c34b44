/**
 * The review editor's logic: the user's own review of one skill, read once,
 * then written, shown, edited or deleted. A send is refused while one is
 * under way, and so is a delete, so a double press sends one request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createReview, deleteReview, fetchMyReview, updateReview, type Review } from '../core/api';
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import type { Texts } from '../i18n';
import { textOf } from './taskResult';

/**
 * Counted in UTF-16 units, as `slice` does, so an emoji can use two or more of them.
 */
export const MAX_COMMENT = 500;

export interface ReviewEffects {
  fetchMyReview(skillId: string): Promise<Review | null>;
  createReview(skillId: string, rating: number, comment?: string | null): Promise<Review>;
  updateReview(skillId: string, rating: number, comment?: string | null): Promise<Review>;
  deleteReview(skillId: string): Promise<void>;
}

export const defaultReviewEffects: ReviewEffects = {
  fetchMyReview,
  createReview,
  updateReview,
  deleteReview,
};

export type ReviewView = 'loading' | 'writing' | 'viewing' | 'editing';

/** A review answer as the editor holds it, or null when it holds none. */
export function reviewOf(value: unknown): Review | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return null;
  }
  const r = value as Record<string, unknown>;
  // Rounded first, then checked: `"4.6"` becomes 5, 9 is capped at 5 below, and 0.4 becomes 0 and
  // gives null. A missing rating turns into NaN and also gives null.
  const rating = Math.round(Number(r.rating));
  if (!Number.isFinite(rating) || rating < 1) {
    return null;
  }
  return { ...r, id: textOf(r.id), rating: Math.min(5, rating), comment: textOf(r.comment) };
}

/**
 * `rating` and `comment` are the draft being typed, while `review` is the last one held; the two
 * differ during an edit until it is sent or cancelled. A `rating` of 0 means none has been chosen.
 */
export interface ReviewInputState {
  view: ReviewView;
  review: Review | null;
  rating: number;
  comment: string;
  submitting: boolean;
  deleting: boolean;
  setRating(n: number): void;
  setComment(text: string): void;
  submit(): Promise<void>;
  startEdit(): void;
  cancelEdit(): void;
  confirmDelete(): void;
}

export function useReviewInput(
  skillId: string,
  t: Texts,
  onSubmitted?: () => void,
  effects: ReviewEffects = defaultReviewEffects,
): ReviewInputState {
  const [review, setReview] = useState<Review | null>(null);
  const [rating, setRating] = useState(0);
  const [comment, setCommentState] = useState('');
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [editing, setEditing] = useState(false);
  // A ref because it changes at once. `submitting` and `deleting` reach the callbacks only after a
  // render, too late to stop a second press that comes before it. Sending and deleting share this
  // one lock.
  const busy = useRef(false);
  const mounted = useRef(true);
  const effectsRef = useRef(effects);
  effectsRef.current = effects;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    // Everything is cleared before the fetch, so a change of skill does not leave the previous
    // skill's review or draft in the editor.
    setLoading(true);
    setReview(null);
    setRating(0);
    setCommentState('');
    setEditing(false);
    effectsRef.current
      .fetchMyReview(skillId)
      .then(
        (answer) => {
          // An answer without a usable rating is treated like no review. A failed fetch is
          // swallowed as well, and in both cases the editor opens in the writing view.
          const held = reviewOf(answer);
          if (live && held) {
            setReview(held);
            setRating(held.rating);
            setCommentState(textOf(held.comment));
          }
        },
        () => {},
      )
      .finally(() => {
        if (live) {
          setLoading(false);
        }
      });
    return () => {
      // An answer that arrives after the skill changed or the editor closed is dropped, so it
      // cannot overwrite the review of the next skill.
      live = false;
    };
  }, [skillId]);

  const setComment = useCallback((text: string) => {
    setCommentState(String(text ?? '').slice(0, MAX_COMMENT));
  }, []);

  const submit = useCallback(async (): Promise<void> => {
    if (busy.current) {
      return;
    }
    // Checked before the lock is taken, so this early return has nothing to release.
    if (rating < 1) {
      showModal(t.selectRating);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    // An empty comment is sent as undefined rather than as an empty string.
    const text = comment.length > 0 ? comment : undefined;
    try {
      if (review) {
        const answer = await effectsRef.current.updateReview(skillId, rating, text);
        if (mounted.current) {
          // If the answer holds no usable review, the one shown is built from what was sent,
          // keeping the other fields of the previous review. Leaving edit mode then shows it.
          setReview(reviewOf(answer) ?? { ...review, rating, comment: comment });
          setEditing(false);
        }
        showModal(t.reviewUpdated);
      } else {
        const answer = await effectsRef.current.createReview(skillId, rating, text);
        if (mounted.current) {
          // The same fallback for a new review, with an empty id because none is known. Holding a
          // review makes the next send an update instead of a second create.
          setReview(reviewOf(answer) ?? { id: '', rating, comment });
        }
        showModal(t.reviewSubmitted);
      }
      onSubmitted?.();
    } catch (e) {
      showModal(t.errorTitle, messageOf(e));
    } finally {
      // Released even when the editor has closed or the request failed; otherwise later sends and
      // deletes would be refused.
      busy.current = false;
      if (mounted.current) {
        setSubmitting(false);
      }
    }
  }, [comment, onSubmitted, rating, review, skillId, t]);

  const runDelete = useCallback(async (): Promise<void> => {
    // Tested again although `confirmDelete` has already done so, because a send may have started
    // while the confirmation was open.
    if (busy.current) {
      return;
    }
    busy.current = true;
    setDeleting(true);
    try {
      await effectsRef.current.deleteReview(skillId);
      if (mounted.current) {
        // With no review held, the view falls back to writing, with an empty draft and no rating
        // chosen.
        setReview(null);
        setRating(0);
        setCommentState('');
        setEditing(false);
      }
      // the confirmation has just closed: the next dialog follows a moment later
      setTimeout(() => showModal(t.reviewDeleted), 280);
      onSubmitted?.();
    } catch (e) {
      setTimeout(() => showModal(t.errorTitle, messageOf(e)), 280);
    } finally {
      busy.current = false;
      if (mounted.current) {
        setDeleting(false);
      }
    }
  }, [onSubmitted, skillId, t]);

  const confirmDelete = useCallback(() => {
    if (busy.current) {
      return;
    }
    // Only opens the question; the request is sent when the destructive button is pressed.
    showModal(t.deleteReview, t.deleteReviewConfirm, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.delete,
        style: 'destructive',
        onPress: () => {
          runDelete().catch(() => {});
        },
      },
    ]);
  }, [runDelete, t]);

  const startEdit = useCallback(() => {
    if (review) {
      // The draft is refilled from the held review, so an edit starts from what is shown.
      setRating(review.rating);
      setCommentState(textOf(review.comment));
      setEditing(true);
    }
  }, [review]);

  const cancelEdit = useCallback(() => {
    setEditing(false);
    // Typed changes are thrown away: the draft returns to the held review, or to 0 and no text
    // when there is none.
    setRating(review ? review.rating : 0);
    setCommentState(review ? textOf(review.comment) : '');
  }, [review]);

  // The order decides: loading hides everything else, and `editing` counts only while a review is
  // held.
  const view: ReviewView = loading
    ? 'loading'
    : !review
      ? 'writing'
      : editing
        ? 'editing'
        : 'viewing';
  return {
    view,
    review,
    rating,
    comment,
    submitting,
    deleting,
    // Rounds and then clamps: 0 gives 1, 3.4 gives 3 and 7 gives 5. Choosing a rating therefore
    // cannot bring back the 0 that `submit` refuses.
    setRating: (n: number) => setRating(Math.max(1, Math.min(5, Math.round(n)))),
    setComment,
    submit,
    startEdit,
    cancelEdit,
    confirmDelete,
  };
}
