/**
 * A skill, publisher or user name of any length is drawn cut to what its lines
 * can hold, on every screen and card that shows one. The stand-in server gives
 * every name as 200,000 characters; pieces that take the name as a prop get it
 * straight.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN, DEMO_USER_ID, skillIdOf } from '../../server/seed';
import { PROVIDERS } from '../../server/seed/accounts';
import type { AutomationRule } from '../core/automationRule';

/**
 * The open callbacks below read site.server.db only when a test runs them, after beforeEach has
 * already put the long names in it.
 */
const site = setupSiteServer();

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * One letter fills the whole name, so runOf can measure how much of it is drawn by counting
 * consecutive marks, whatever label or punctuation stands around it. It is a single UTF-16 unit,
 * so LONG has a length of exactly 200,000 and a cut cannot split a mark in half.
 */
const MARK = 'ꝏ';
const LONG = MARK.repeat(200_000);
/** The cut text: the limit and the ellipsis. */
const MOST = 301;

const USER = { id: DEMO_USER_ID, name: 'Demo User', email: 'demo@quorvane.test' };
const RULE: AutomationRule = {
  id: 'rule-1',
  skillId: 'skill-1',
  skillName: LONG,
  schedule: { type: 'daily', time: '08:00' } as AutomationRule['schedule'],
  enabled: true,
  createdAt: '2026-01-01T00:00:00.000Z',
};
const PINNED = { id: 'skill-1', name: LONG };
const noop = () => {};

beforeEach(() => {
  installPhone();
  const db = site.server.db;
  // Names are stored again in each kind of record, so all four lists are overwritten. Changing
  // only the skills would leave past calls and reviews with their short seeded names, and those
  // Texts would drop out of the check unseen.
  for (const user of db.users) {
    user.name = LONG;
  }
  for (const skill of db.skills) {
    skill.view.name = LONG;
    skill.view.provider_name = LONG;
  }
  for (const call of db.calls) {
    call.skillName = LONG;
  }
  for (const review of db.reviews) {
    review.user_name = LONG;
  }
});

/** The longest run of the name in a Text's own strings. */
function runOf(node: Node): number {
  // Only direct string children count, so a name inside a nested Text is credited to that inner
  // Text and not to its parent as well. Joining the pieces keeps a name whole when JSX splits it
  // from neighbouring text.
  const own = (node.children as unknown[])
    .filter((c): c is string => typeof c === 'string')
    .join('');
  let longest = 0;
  let run = 0;
  for (const ch of own) {
    // Any other character resets the run: "ꝏꝏꝏ… ꝏꝏ" goes 1, 2, 3, 0, 0, 1, 2, and longest stays at
    // 3. Two names in one Text are therefore measured apart, not added up.
    run = ch === MARK ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

interface Drawn {
  run: number;
  /**
   * Kept as unknown because a Text without numberOfLines gives undefined, which the final check
   * has to see and reject.
   */
  lines: unknown;
}

/** Every drawn Text that holds the name, with its run's length and line limit. */
function namedTexts(): Drawn[] {
  // The string type 'Text' matches host elements only. The components that wrap them have a
  // different type, so one drawn name is not counted twice.
  return screen.root
    .findAll((n: Node) => n.type === 'Text')
    .map((n: Node): Drawn => ({ run: runOf(n), lines: n.props.numberOfLines }))
    .filter((text: Drawn) => text.run > 0);
}

/**
 * A case without a navigation argument passes true, so these pieces are drawn with the helper's
 * navigation switched on too.
 */
const inApp = (ui: React.ReactElement, navigation?: object) =>
  renderInApp(ui, { user: USER, token: DEMO_TOKEN, navigation: navigation ?? true });

interface Case {
  where: string;
  /**
   * A function and not a ready element, because the modules it draws from are loaded in beforeAll,
   * after the table has been built.
   */
  open(): Promise<unknown>;
  /** How many Texts draw the name once the screen has loaded (each card's name, its publisher's). */
  texts: number;
  /** A dialog's message runs on as many lines as it takes (only cut). */
  unlimited?: boolean;
}

/**
 * The callbacks name variables that are declared further down and filled in beforeAll. Nothing
 * here may touch them while the table is built: a JSX element written outside open() would be
 * evaluated before its module is there.
 */
const CASES: Case[] = [
  {
    where: 'the greeting header',
    open: () => inApp(<app.GreetingHeader />),
    texts: 1,
  },
  {
    where: 'Home (recent calls, recommended skills)',
    open: () =>
      inApp(<home.default />, {
        name: 'HomeTab',
        routes: ['Wallet', 'Automations', 'SkillDetail', 'TaskResult', 'Main'],
      }),
    texts: 13,
  },
  {
    where: 'Discover',
    open: () => inApp(<discover.default navigation={{ navigate: jest.fn() }} />),
    texts: 20,
  },
  {
    where: 'the skill page',
    open: () =>
      inApp(
        <detail.default
          route={{ params: { skillId: skillIdOf('summarizer') } }}
          navigation={{ navigate: jest.fn(), goBack: jest.fn() }}
        />,
      ),
    texts: 3,
  },
  {
    where: 'the provider page',
    // The long name arrives twice here: as the providerName parameter, and in the provider_name of
    // the skills that beforeEach rewrote.
    open: () =>
      inApp(<provider.default />, {
        name: 'Provider',
        params: { providerId: PROVIDERS[0].id, providerName: LONG },
        routes: ['SkillDetail'],
      }),
    texts: 12,
  },
  {
    where: 'Tasks',
    open: () =>
      inApp(<tasks.default />, { name: 'TasksTab', routes: ['TaskResult', 'SkillDetail'] }),
    texts: 10,
  },
  {
    where: 'Profile',
    open: async () => {
      await inApp(<profile.default />, { routes: ['Wallet', 'EmailVerify', 'SkillDetail'] });
      // the own skills open on a press
      const toggle = await screen.findByText(/\([1-9]\d*\)$/);
      // The pattern above wants a count of at least 1 at the end of the text: "(12)" matches and
      // "(0)" does not. The press therefore waits until the user's skills have loaded, since
      // opening an empty list would draw no names.
      fireEvent.press(toggle);
    },
    texts: 2,
  },
  {
    where: 'Create Automation',
    // The parameter is read from the database inside open(), so the preselected skill already
    // carries the long name.
    open: () =>
      inApp(<create.default />, {
        name: 'CreateAutomation',
        params: { preSelectedSkill: site.server.db.skills[0].view, preInputValues: {} },
      }),
    texts: 1,
  },
  {
    where: 'a rule card',
    open: () =>
      inApp(<ruleCard.RuleCard rule={RULE} onToggle={noop} onEdit={noop} onDelete={noop} />),
    texts: 1,
  },
  {
    where: "Home's automations card",
    open: () => inApp(<sections.AutomationsCard t={i18n.getT()} rules={[RULE]} />),
    texts: 1,
  },
  {
    where: "Home's shortcut tiles",
    open: () =>
      inApp(
        <tiles.ShortcutTiles
          shortcuts={[PINNED]}
          busyKey={null}
          fallbackName="Skill"
          onPress={noop}
          onLongPress={noop}
        />,
      ),
    texts: 1,
  },
  {
    where: "a shortcut's rename dialog",
    // The text being edited is the short 'Mine', so the one long name counted here comes from the
    // pinned entry.
    open: () =>
      inApp(
        <rename.RenameDialog
          t={i18n.getT()}
          state={{ entry: PINNED, text: 'Mine' }}
          onText={noop}
          onCancel={noop}
          onSave={noop}
          onRemove={noop}
        />,
      ),
    texts: 1,
  },
  {
    where: 'a review',
    open: () =>
      inApp(
        <review.ReviewCard
          review={{ id: 'r1', user_name: LONG, rating: 5, comment: 'Fine', created_at: '' }}
        />,
      ),
    texts: 1,
  },
  {
    where: 'the finished-call banner',
    open: async () => {
      // The banner has to be mounted before the event goes out, because it draws the call only in
      // answer to the event.
      await inApp(<notification.default />);
      act(() => {
        events.events.emit(events.EVENT_CALL_COMPLETED, {
          call_id: 'c1',
          skill_name: LONG,
          status: 'success',
        });
      });
    },
    texts: 1,
  },
  {
    where: 'the confirmation before a call',
    open: async () => {
      // An empty screen is enough: the dialog is opened by a call to showModal and needs only the
      // surrounding app to be up.
      await inApp(<></>);
      const { title, message } = submission.confirmDialogText(
        { id: 'skill-1', name: LONG, price_credits: 5 } as never,
        i18n.getT(),
      );
      act(() => {
        dialog.showModal(title, message);
      });
    },
    texts: 1,
    unlimited: true,
  },
];

/**
 * These typeof imports are types alone and load nothing at run time; the modules come from the
 * require calls in beforeAll.
 */
let app: typeof import('./MainTabs');
let home: typeof import('../home/HomeScreen');
let discover: typeof import('../skills/DiscoverScreen');
let detail: typeof import('../skills/SkillDetailScreen');
let provider: typeof import('../skills/ProviderScreen');
let tasks: typeof import('../tasks/TasksScreen');
let profile: typeof import('../account/ProfileScreen');
let create: typeof import('../automation/CreateAutomationScreen');
let ruleCard: typeof import('../automation/components/RuleCard');
let sections: typeof import('../home/components/Sections');
let tiles: typeof import('../home/components/ShortcutTiles');
let rename: typeof import('../home/components/RenameDialog');
let review: typeof import('../skills/components/ReviewCard');
let notification: typeof import('./TaskNotification');
let submission: typeof import('../skills/callSubmission');
let dialog: typeof import('../core/dialog');
let events: typeof import('../core/events');
let i18n: typeof import('../i18n');
let taskManager: typeof import('../tasks/taskManager');

// Loading here and not with imports at the top matters for order, since imports run before any
// statement of the file, setupSiteServer() included.
beforeAll(() => {
  app = require('./MainTabs');
  home = require('../home/HomeScreen');
  discover = require('../skills/DiscoverScreen');
  detail = require('../skills/SkillDetailScreen');
  provider = require('../skills/ProviderScreen');
  tasks = require('../tasks/TasksScreen');
  profile = require('../account/ProfileScreen');
  create = require('../automation/CreateAutomationScreen');
  ruleCard = require('../automation/components/RuleCard');
  sections = require('../home/components/Sections');
  tiles = require('../home/components/ShortcutTiles');
  rename = require('../home/components/RenameDialog');
  review = require('../skills/components/ReviewCard');
  notification = require('./TaskNotification');
  submission = require('../skills/callSubmission');
  dialog = require('../core/dialog');
  events = require('../core/events');
  i18n = require('../i18n');
  taskManager = require('../tasks/taskManager');
});

afterAll(() => {
  // Done once after the last case and not between cases, because they all share the module
  // instance loaded in beforeAll.
  taskManager.taskManager.destroy();
});

describe('a 200,000-character name', () => {
  it.each(CASES)('is cut on $where', async ({ open, texts, unlimited }) => {
    await open();
    // The count is a lower bound that holds the test until loading has ended. Without it the loop
    // below could run over an empty list and pass with nothing checked.
    await waitFor(() => expect(namedTexts().length).toBeGreaterThanOrEqual(texts));
    // The Texts are collected afresh, so any beyond the expected count are checked too: a run of
    // 301 marks passes and 302 fails.
    for (const text of namedTexts()) {
      expect(text.run).toBeLessThanOrEqual(MOST);
      if (!unlimited) {
        // A missing numberOfLines is undefined and fails here; any number passes, since the right
        // limit differs from place to place.
        expect(text.lines).toEqual(expect.any(Number));
      }
    }
  });
});
