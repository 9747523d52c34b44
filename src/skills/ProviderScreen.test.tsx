/** The provider page against the stand-in server, and fed catalogue pages of the wrong shape. */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN } from '../../server/seed';
import { PROVIDERS } from '../../server/seed/accounts';

const site = setupSiteServer();

let ProviderScreen: typeof import('./ProviderScreen').default;
let SOCIAL: typeof import('../core/config').SOCIAL_ORIGINS;

// Required here, after setupSiteServer() has been called, with only their types named above.
beforeAll(() => {
  ProviderScreen = require('./ProviderScreen').default;
  SOCIAL = require('../core/config').SOCIAL_ORIGINS;
});

// A new phone for each test, so the record of opened URLs starts empty and can be compared as a
// whole.
beforeEach(() => {
  installPhone();
});

const USER = { name: 'Demo User', email: 'demo@quorvane.test' };

/**
 * The params reach the screen through the route, as in the app, while props go straight to the
 * component and serve to replace its effects. SkillDetail is registered so that pressing a card
 * has somewhere to go.
 */
async function open(params: Record<string, unknown>, props: Record<string, unknown> = {}) {
  return renderInApp(<ProviderScreen {...props} />, {
    user: USER,
    token: DEMO_TOKEN,
    navigation: { name: 'Provider', params, routes: ['SkillDetail'] },
  });
}

describe('ProviderScreen', () => {
  it('shows the publisher, totals from the first catalogue page and their skills', async () => {
    const lumen = PROVIDERS[0];
    const view = await open({
      providerId: lumen.id,
      providerName: lumen.name,
      providerAvatar: lumen.avatar,
      providerBio: lumen.bio,
      providerTwitter: 'lumen_labs',
      providerGithub: 'lumen-labs',
      providerWechat: 'LumenWX',
    });
    await waitFor(() => expect(screen.queryByTestId('provider-scanning')).toBeNull());
    // Expected values are worked out from the first 100 records because the screen asks for one
    // page of 100; a publisher's skills beyond that are not counted.
    const catalogue = site.server.db.skills
      .slice(0, 100)
      .filter((s) => s.view.agent_id === lumen.id);
    expect(screen.getByTestId('provider-count')).toHaveTextContent(String(catalogue.length));
    // A skill without a call count adds 0 to the total.
    const calls = catalogue.reduce((n, s) => n + Number(s.view.call_count ?? 0), 0);
    expect(screen.getByTestId('provider-calls')).toHaveTextContent(calls.toLocaleString());
    // Checks the form only: a star, one digit and one decimal, such as ★ 4.6.
    expect(screen.getByTestId('provider-rating')).toHaveTextContent(/^★ \d\.\d$/);
    const request = site.server.requests.find((r) => r.path === '/v1/skills');
    expect(Object.fromEntries(request!.query)).toMatchObject({ page: '1', page_size: '100' });
    // the avatar is the stand-in's own picture
    expect(screen.getByTestId('provider-avatar').props.source.uri).toBe(
      `${site.url}${lumen.avatar}`,
    );

    fireEvent.press(screen.getByTestId('badge-x'));
    await waitFor(() => expect(phone().openedUrls).toEqual([`${SOCIAL.x}/lumen_labs`]));
    fireEvent.press(screen.getByTestId('badge-wechat'));
    // The count is still one, from the X badge, so pressing the WeChat badge opened nothing.
    expect(phone().openedUrls).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`skill-card-${catalogue[0].view.id}`));
    await waitFor(() => expect(view.currentRoute()).toBe('SkillDetail'));
    expect(view.navigations.at(-1)?.params).toEqual({ skillId: catalogue[0].view.id });
  });

  it('shows the letter, no badges and "No Agents yet" for an unknown publisher', async () => {
    await open({ providerId: 'nobody', providerName: 'zed' });
    await waitFor(() => expect(screen.getByTestId('provider-empty')).toBeTruthy());
    // The avatar falls back to the first letter of the name in upper case, so 'zed' gives Z. With
    // no skills the rating is a dash, not a zero.
    expect(screen.getByTestId('provider-avatar-letter')).toHaveTextContent('Z');
    expect(screen.getByTestId('provider-rating')).toHaveTextContent('—');
    expect(screen.getByTestId('provider-badges').children ?? []).toHaveLength(0);
  });

  it('refuses a hostile website value', async () => {
    // eslint-disable-next-line no-script-url -- the hostile value under test
    await open({ providerId: 'x', providerWebsite: 'javascript:alert(1)' });
    await waitFor(() => expect(screen.getByTestId('provider-empty')).toBeTruthy());
    // The badge is drawn even for this value; it is the press that must open nothing.
    fireEvent.press(screen.getByTestId('badge-website'));
    expect(phone().openedUrls).toEqual([]);
  });

  it.each([
    ['null', null],
    ['a list', [1]],
    ['a text', 'oops'],
    ['items not a list', { items: 'x' }],
    [
      'odd entries',
      { items: [null, 3, { id: 'a', agent_id: 'p', rating: 'high', call_count: 'x' }] },
    ],
  ])('never throws on a catalogue page of the wrong shape (%s)', async (_label, page) => {
    // The injected effect answers in place of the server. Among the odd entries, the record with
    // agent_id 'p' matches this provider, so its text rating and call count reach the totals,
    // while null and 3 have no fields to read.
    await open({ providerId: 'p' }, { effects: { fetchSkills: async () => page } });
    await waitFor(() => expect(screen.queryByTestId('provider-scanning')).toBeNull());
    expect(screen.getByTestId('provider-screen')).toBeTruthy();
  });
});
