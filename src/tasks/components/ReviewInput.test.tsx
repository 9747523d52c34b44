/*
 * Runs the ReviewInput component in a simulated phone, with its four review requests replaced by
 * in-memory functions. The effects helper builds those functions along with a log of their calls,
 * and open renders the component and waits until its first read has settled. Each test then
 * presses buttons by test id and checks both sides: the texts on screen and the entries in the
 * log. Dialogs are part of the flow, so a test that goes on after a message closes it first.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone } from '../../../sim';
import { renderInApp } from '../../../sim/render';
import type { Review } from '../../core/api';
import type { ReviewEffects } from '../useReviewInput';

/**
 * Only the type is imported here, which leaves nothing at run time; the component itself is loaded
 * in the hook below.
 */
let ReviewInput: typeof import('./ReviewInput').default;

// The require delays loading the component until the hook runs, after this file's own imports have
// been evaluated.
beforeAll(() => {
  ReviewInput = require('./ReviewInput').default;
});

// Set up again before each test, so one test's phone is not carried into the next.
beforeEach(() => {
  installPhone();
});

/**
 * The held review is what the first read returns, null meaning that there is none yet. Functions
 * in over replace the defaults completely, so a replacement shows up in the log only if it pushes
 * an entry itself.
 */
function effects(held: Review | null = null, over: Partial<ReviewEffects> = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const fx: ReviewEffects = {
    fetchMyReview: async (id) => {
      calls.push(['fetch', id]);
      return held;
    },
    // Answers with the rating and comment it was given, so the stars shown afterwards reflect what
    // was sent.
    createReview: async (id, rating, comment) => {
      calls.push(['create', id, rating, comment]);
      return { id: 'r1', rating, comment: comment ?? null };
    },
    updateReview: async (id, rating, comment) => {
      calls.push(['update', id, rating, comment]);
      return { id: 'r1', rating, comment: comment ?? null };
    },
    deleteReview: async (id) => {
      calls.push(['delete', id]);
    },
    ...over,
  };
  return { fx, calls };
}

/**
 * The read is asynchronous, so the wait for the spinner to go is needed before any control of the
 * form or the review can be found.
 */
async function open(fx: ReviewEffects, lang: 'en' | 'ar' = 'en') {
  const view = await renderInApp(<ReviewInput skillId="sk1" effects={fx} />, { lang });
  await waitFor(() => expect(screen.queryByTestId('review-loading')).toBeNull());
  return view;
}

/**
 * The empty async act lets pending promises and state updates finish before the test goes on.
 */
async function closeDialog(): Promise<void> {
  fireEvent.press(screen.getByText('OK'));
  await act(async () => {});
}

describe('ReviewInput', () => {
  it('asks for a rating first, then creates a review and shows it', async () => {
    const { fx, calls } = effects();
    await open(fx);
    expect(screen.getByText('Write a Review')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-send'));
    await waitFor(() => expect(screen.getByText('Please select a rating')).toBeTruthy());
    // The message alone would not prove that the request was held back; the filtered log does. The
    // initial fetch is in the log too, hence the filter.
    expect(calls.filter(([k]) => k === 'create')).toEqual([]);
    await closeDialog();

    fireEvent.press(screen.getByTestId('review-star-4'));
    fireEvent.changeText(screen.getByTestId('review-comment'), 'Fast and right. ');
    fireEvent.press(screen.getByTestId('review-send'));
    await waitFor(() => expect(screen.getByText('Review submitted!')).toBeTruthy());
    // the comment goes unchanged, blanks and all
    expect(calls.at(-1)).toEqual(['create', 'sk1', 4, 'Fast and right. ']);
    expect(screen.getByTestId('review-stars')).toHaveTextContent('★★★★☆');
    expect(screen.getByText('Your Review')).toBeTruthy();
  });

  // The unsaved edit sets 5 stars and a new text, and cancel must drop both: the form opened again
  // holds the old comment, and star 5 is hollow because the rating is back at 3.
  it('restores the held review on cancel and updates without an empty comment', async () => {
    const { fx, calls } = effects({ id: 'r1', rating: 3, comment: 'Okay' });
    await open(fx);
    expect(screen.getByTestId('review-stars')).toHaveTextContent('★★★☆☆');
    fireEvent.press(screen.getByTestId('review-edit'));
    expect(screen.getByText('Edit Review')).toBeTruthy();
    expect(screen.getByTestId('review-comment').props.value).toBe('Okay');
    fireEvent.press(screen.getByTestId('review-star-5'));
    fireEvent.changeText(screen.getByTestId('review-comment'), 'Changed');
    fireEvent.press(screen.getByTestId('review-cancel'));
    expect(screen.getByTestId('review-stars')).toHaveTextContent('★★★☆☆');
    fireEvent.press(screen.getByTestId('review-edit'));
    expect(screen.getByTestId('review-comment').props.value).toBe('Okay');
    expect(screen.getByTestId('review-star-5')).toHaveTextContent('☆');

    fireEvent.press(screen.getByTestId('review-star-2'));
    fireEvent.changeText(screen.getByTestId('review-comment'), '');
    fireEvent.press(screen.getByTestId('review-send'));
    await waitFor(() => expect(screen.getByText('Review updated!')).toBeTruthy());
    // The emptied comment must go out as undefined, not as an empty string.
    expect(calls.at(-1)).toEqual(['update', 'sk1', 2, undefined]);
    expect(screen.getByTestId('review-stars')).toHaveTextContent('★★☆☆☆');
  });

  // The delete is kept pending by a promise that the test resolves by hand, which opens a window
  // for the second press.
  it('deletes once even when pressed again while the delete runs', async () => {
    let finish: () => void = () => {};
    // The replacement refers to calls before this statement has assigned it. That works because
    // the function runs only later, once the delete is confirmed.
    const { fx, calls } = effects(
      { id: 'r1', rating: 5, comment: 'Great' },
      {
        deleteReview: (id) => {
          calls.push(['delete', id]);
          return new Promise<void>((resolve) => {
            finish = resolve;
          });
        },
      },
    );
    await open(fx);
    fireEvent.press(screen.getByTestId('review-delete'));
    await waitFor(() =>
      expect(screen.getByText('Are you sure you want to delete your review?')).toBeTruthy(),
    );
    fireEvent.press(screen.getByText('Delete'));
    await act(async () => {});
    // Pressed while the first delete is still open. No second question may appear, and the log
    // must end up with a single delete.
    fireEvent.press(screen.getByTestId('review-delete'));
    await act(async () => {});
    expect(screen.queryByText('Are you sure you want to delete your review?')).toBeNull();
    // Resolved inside act, so the state changes that follow are applied before the checks.
    await act(async () => {
      finish();
    });
    await waitFor(() => expect(screen.getByText('Review deleted')).toBeTruthy());
    expect(calls.filter(([k]) => k === 'delete')).toHaveLength(1);
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByText('Write a Review')).toBeTruthy();
    expect(screen.getByTestId('review-comment').props.value).toBe('');
    expect(screen.getByTestId('review-star-1')).toHaveTextContent('☆');
  });

  // A failed send must cost the user nothing: comment and stars stay in the form for another try,
  // and the error's own message is what gets shown.
  it('keeps what was entered when the send fails and shows the error', async () => {
    const { fx } = effects(null, {
      createReview: async () => {
        throw new Error('You can only review agents you have called');
      },
    });
    await open(fx);
    fireEvent.press(screen.getByTestId('review-star-3'));
    fireEvent.changeText(screen.getByTestId('review-comment'), 'Hmm');
    fireEvent.press(screen.getByTestId('review-send'));
    await waitFor(() =>
      expect(screen.getByText('You can only review agents you have called')).toBeTruthy(),
    );
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('review-comment').props.value).toBe('Hmm');
    expect(screen.getByTestId('review-star-3')).toHaveTextContent('★');
  });

  it('cuts a comment at 500 characters', async () => {
    const { fx } = effects();
    await open(fx);
    // The event calls the change handler directly and so bypasses the native length limit of the
    // field. The cut from 600 to 500 therefore has to come from the state behind it.
    fireEvent.changeText(screen.getByTestId('review-comment'), 'x'.repeat(600));
    expect(screen.getByTestId('review-comment').props.value).toHaveLength(500);
  });

  // A rejection, null, a list and a rating that is no number must all count as having no review.
  // The casts to never let the wrong shapes past the type check.
  it.each([
    ['a failed read', async () => Promise.reject(new Error('offline'))],
    ['null', async () => null],
    ['a list', async () => [1] as never],
    ['no rating', async () => ({ id: 'r', rating: 'x' }) as never],
  ])('starts in the writing view after %s', async (_label, fetchMyReview) => {
    const { fx } = effects(null, { fetchMyReview });
    await open(fx);
    expect(screen.getByText('Write a Review')).toBeTruthy();
  });
});
