/**
 * One number format on every screen that shows the balance: the app's
 * language decides the digit grouping, against the stand-in server.
 */
import React from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import * as stand from '../../server';
import { installPhone } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import type { LangCode } from '../i18n';

setupSiteServer();

beforeEach(() => {
  installPhone();
});

/**
 * One list serves all four screens: each may navigate to a different few, and a shared set spares
 * a list per screen.
 */
const ROUTES = ['Wallet', 'Automations', 'SkillDetail', 'TaskResult', 'Main', 'EmailVerify'];

/**
 * Each entry holds the screen's label, a function that builds it and the testID of its balance.
 * The function delays the require until the test runs, after setupSiteServer() and beforeEach.
 */
const SCREENS: Array<[string, () => React.ReactElement, string]> = [
  [
    'Home',
    () => {
      const HomeScreen = require('../home/HomeScreen').default;
      return <HomeScreen />;
    },
    'home.balance.value',
  ],
  [
    'Wallet',
    () => {
      const WalletScreen = require('../account/WalletScreen').default;
      return <WalletScreen />;
    },
    'wallet.balance',
  ],
  [
    'Profile',
    () => {
      const ProfileScreen = require('../account/ProfileScreen').default;
      return <ProfileScreen />;
    },
    'profile.balance',
  ],
  [
    'the skill page',
    () => {
      const SkillDetailScreen = require('../skills/SkillDetailScreen').default;
      const skillId = stand.skillIdOf('photo-coach');
      return (
        <SkillDetailScreen
          route={{ params: { skillId } }}
          navigation={{ navigate: () => {}, goBack: () => {} }}
        />
      );
    },
    'balance',
  ],
];

/**
 * Vietnamese groups with a dot, English with a comma. The Arabic row expects the same Western
 * digits and comma as English.
 */
const LANGS: Array<[LangCode, string]> = [
  ['vi', '5.000'],
  ['en', '5,000'],
  ['ar', '5,000'],
];

// Three languages times four screens make twelve tests, each rendering the app anew in its
// language.
describe.each(LANGS)('in %s the balance of 5000 reads %s', (lang, text) => {
  it.each(SCREENS)('on %s', async (_, ui, testID) => {
    await renderInApp(ui(), {
      lang,
      user: { id: stand.DEMO_USER_ID, name: 'Demo User', email_verified: true },
      token: stand.DEMO_TOKEN,
      navigation: { routes: ROUTES },
    });
    // The balance comes from the server, so the check repeats until it shows, for up to ten
    // seconds. With exact off, "5,000" may stand among other words, but an ungrouped "5000" does
    // not match.
    await waitFor(
      () => expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: false }),
      {
        timeout: 10000,
      },
    );
  });
});
