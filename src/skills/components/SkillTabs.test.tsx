/*
 * Renders the skill page's blocks and tabs inside the app wrapper and checks the texts and props a
 * user would meet. The cases sit on the edges of the rules: the collapse length, ratings outside
 * the star range, a plain text output, and a review total larger than the list held. Each case
 * renders its own tree, so none depends on another.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInApp } from '../../../sim/render';
import { CollapsibleJson } from './CollapsibleJson';
import { ReviewCard } from './ReviewCard';
import { ExampleTab, ReviewsTab } from './SkillTabs';

describe('CollapsibleJson', () => {
  // The two lengths lie on either side of COLLAPSE_OVER; undefined means no line limit.
  it.each([
    [501, 3],
    [500, undefined],
  ])('a %d-character text starts with %s lines; a tap opens it', async (length, lines) => {
    // A string passes through jsonText unchanged, so the tested length is exactly the one repeated
    // here.
    await renderInApp(<CollapsibleJson title="OUTPUT" data={'x'.repeat(length)} />);
    expect(screen.getByText('▼')).toBeTruthy();
    expect(screen.getByTestId('collapsible-json-text').props.numberOfLines).toBe(lines);
    fireEvent.press(screen.getByText('OUTPUT'));
    expect(screen.getByText('▲')).toBeTruthy();
    expect(screen.getByTestId('collapsible-json-text').props.numberOfLines).toBeUndefined();
  });
});

describe('ReviewCard', () => {
  // Ratings beyond either end must still draw five signs: 7 is held to five full stars, -1 to
  // none.
  it.each([
    [3, '★★★☆☆'],
    [7, '★★★★★'],
    [-1, '☆☆☆☆☆'],
  ])('rating %d draws %s without throwing', async (rating, stars) => {
    await renderInApp(
      <ReviewCard review={{ id: 'r', rating, created_at: '2026-03-04T10:00:00Z', comment: '' }} />,
    );
    expect(screen.getByText(stars)).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
    // 10:00 UTC falls on the same calendar day in zones from UTC-10 to UTC+13, so the expected
    // date holds across them.
    expect(screen.getByText('2026/3/4')).toBeTruthy();
  });
});

describe('the tabs', () => {
  it('a text output shows the OUTPUT label and a block titled OUTPUT with the text', async () => {
    await renderInApp(
      <ExampleTab example={{ output_data: 'Hello there' }} files={[]} skillId="s" />,
    );
    // One match is the section label, the other the title of the JSON block, which appears because
    // a text has no summary, grade or card text.
    expect(screen.getAllByText('OUTPUT')).toHaveLength(2);
    expect(screen.getByText('Hello there')).toBeTruthy();
  });

  it('reviews: a rating of 0 hides the summary; no reviews shows the empty text', async () => {
    await renderInApp(<ReviewsTab rating={0} reviews={[]} total={0} />);
    // With no review cards drawn, stars could come only from the summary.
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
  });

  it('reviews: total 12 with five held shows five cards under "12 Reviews"', async () => {
    const reviews = Array.from({ length: 5 }, (_, i) => ({
      id: `r${i}`,
      rating: 4,
      user_name: `U${i}`,
    }));
    // The heading takes its count from total, while the number of cards follows the reviews passed
    // in.
    await renderInApp(<ReviewsTab rating={4.5} reviews={reviews} total={12} />);
    expect(screen.getByText('12 Reviews')).toBeTruthy();
    expect(screen.getAllByTestId('review-card')).toHaveLength(5);
    expect(screen.getByText('4.5')).toBeTruthy();
  });
});
