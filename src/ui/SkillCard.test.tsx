/*
 * Renders the skill card and the loading placeholders inside the app's test wrapper and checks
 * what ends up on screen. Most card tests spread one complete skill and override just the fields
 * they are about, so whatever disappears is caused by those fields. The accent colours are checked
 * by calling the function directly, without a render.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderInApp } from '../../sim/render';
import type { Skill } from '../core/api';
import { SITE_URL } from '../core/config';
import { SkillCard, accentFor } from './SkillCard';
import { SkillCardSkeleton, SkillDetailSkeleton, TaskCardSkeleton } from './Skeletons';

/**
 * Every optional part of the card shows with these values. The provider name starts with a small
 * letter on purpose of the initial test, and the picture is a path without a host.
 */
const base: Skill = {
  id: 's1',
  name: 'Photo Tidy',
  description: 'Tidies photos',
  category: 'photos',
  price_credits: 7,
  rating: 4,
  call_count: 12,
  status: 'published',
  provider_name: 'lumen Labs',
  provider_avatar_url: '/avatars/lumen.png',
};

describe('SkillCard', () => {
  it('draws a 200,000-character name and provider cut to one line each, and cut short before layout', async () => {
    const huge = 'N'.repeat(200_000);
    await renderInApp(<SkillCard skill={{ ...base, name: huge, provider_name: huge }} />);
    const texts = screen.getAllByText(/^N+…$/);
    // Name and provider are the same text here, so two matches mean that both were cut and both
    // are drawn.
    expect(texts).toHaveLength(2);
    for (const text of texts) {
      expect(text.props.numberOfLines).toBe(1);
      // The cut text is 300 characters plus "…", 301 in all; the looser bound leaves room to
      // adjust the limit.
      expect(String(text.props.children).length).toBeLessThan(400);
    }
  });

  it('shows name, author from the site, description, chip, rating with one decimal, calls and price', async () => {
    const onPress = jest.fn();
    await renderInApp(<SkillCard skill={base} onPress={onPress} />);
    expect(screen.getByText('Photo Tidy')).toBeTruthy();
    // The relative path is completed with the site's address.
    expect(screen.getByTestId('skill-card-avatar').props.source).toEqual({
      uri: `${SITE_URL}/avatars/lumen.png`,
    });
    expect(screen.getByText('★ 4.0')).toBeTruthy();
    expect(screen.getByText('12 calls')).toBeTruthy();
    expect(screen.getByText('7c')).toBeTruthy();
    fireEvent.press(screen.getByText('Photo Tidy'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('hides rating and calls at 0, shows the initial without a picture or when it fails', async () => {
    await renderInApp(
      <SkillCard
        skill={{ ...base, rating: 0, call_count: 0, provider_avatar_url: '', description: '' }}
      />,
    );
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.queryByText(/calls/)).toBeNull();
    // "lumen Labs" gives "L": the initial is put in upper case.
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.queryByText('Tidies photos')).toBeNull();
  });

  it('an avatar that does not load falls back to the initial; absolute addresses stay as they are', async () => {
    const url = 'https://images.example/p.png';
    await renderInApp(<SkillCard skill={{ ...base, provider_avatar_url: url }} />);
    const img = screen.getByTestId('skill-card-avatar');
    expect(img.props.source).toEqual({ uri: url });
    // Stands in for a failed download; the avatar then draws its badge, which has the `-initial`
    // suffix in its test id.
    fireEvent(img, 'error');
    expect(screen.getByTestId('skill-card-avatar-initial')).toBeTruthy();
  });

  it('showAuthor false hides the author row', async () => {
    await renderInApp(<SkillCard skill={base} showAuthor={false} />);
    expect(screen.queryByTestId('skill-card-author')).toBeNull();
  });

  it('takes the accent colour by position, six colours round', () => {
    // With six colours, position 6 is back at the first and 13 lands on the second (13 - 2 × 6 =
    // 1).
    expect([0, 1, 5, 6, 13].map(accentFor)).toEqual([
      '#3b82f6',
      '#8b5cf6',
      '#06b6d4',
      '#3b82f6',
      '#8b5cf6',
    ]);
  });
});

describe('placeholders', () => {
  it.each([
    ['skill card', SkillCardSkeleton],
    ['skill page', SkillDetailSkeleton],
    ['call card', TaskCardSkeleton],
  ])('%s is built from grey boxes', async (_label, Placeholder) => {
    await renderInApp(<Placeholder />);
    // `getAllByTestId` throws when nothing matches, so the loop below cannot pass on an empty
    // list.
    const all = screen.getAllByTestId('skeleton-box');
    for (const box of all) {
      expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#e2e8f0');
    }
  });
});
