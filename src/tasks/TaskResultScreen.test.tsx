/**
 * The result screen on the simulated phone against the stand-in server:
 * a finished call with every output convention, its actions run on the
 * phone, its script in the script card and its files fetched for previews.
 */
import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN } from '../../server/seed';
import {
  FAILED_CALL_ID,
  RUNNING_CALL_ID,
  SHOWCASE_CALL_ID,
  TEXT_CALL_ID,
  UNKNOWN_CALL_ID,
} from '../../server/seed/results';

const site = setupSiteServer();

/**
 * Typed through `typeof import`, which loads nothing; the module itself is required in
 * `beforeAll`, after the top-level setup of this file has run.
 */
let TaskResultScreen: typeof import('./TaskResultScreen').default;
let CACHE_DIR: string;

beforeAll(() => {
  TaskResultScreen = require('./TaskResultScreen').default;
  CACHE_DIR = require('../device/fileCache').CACHE_DIR;
});

// Each test gets a new phone with three pictures. Those ending in 102 and 103 are the duplicates
// that the first action group deletes.
beforeEach(() => {
  installPhone({
    photos: [
      { uri: 'content://media/external/images/media/101' },
      { uri: 'content://media/external/images/media/102' },
      { uri: 'content://media/external/images/media/103' },
    ],
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console back, so the silencing does not outlive the test.
  jest.restoreAllMocks();
});

const USER = { name: 'Demo User', email: 'demo@quorvane.test' };

async function open(
  taskId: string,
  lang: 'en' | 'ar' = 'en',
  effects?: import('./useTaskResult').TaskResultEffects,
) {
  return renderInApp(<TaskResultScreen effects={effects} />, {
    user: USER,
    token: DEMO_TOKEN,
    lang,
    navigation: { name: 'TaskResult', params: { taskId }, routes: ['SkillDetail'] },
  });
}

describe('TaskResultScreen', () => {
  // Goes through the whole showcase call in one rendering: the parts that come with the answer
  // first, then those that follow on their own, such as the notification, the script card and the
  // fetched files.
  it('shows a finished call: status, info, output, actions, a script card and files', async () => {
    await open(SHOWCASE_CALL_ID);
    await waitFor(() => expect(screen.getByTestId('status-badge')).toHaveTextContent(/Success/));
    expect(screen.getByText(/Your phone scores 76 overall/)).toBeTruthy();
    expect(screen.getByText('HEALTH SCORE')).toBeTruthy();
    expect(screen.getByText('SAFETY SCORE')).toBeTruthy();
    expect(screen.getByText('ALERTS')).toBeTruthy();
    expect(screen.getByText('The last patch is 8 months old.')).toBeTruthy();
    // The bullet and its spaces belong to the same text node, so the match has to contain them.
    expect(screen.getByText('  •  You unlocked your phone 74 times yesterday.')).toBeTruthy();
    // 2 + 3 + 1 + 1 + 1 actions in five groups; the notify entry has none
    expect(screen.getByText('ACTIONS (8)')).toBeTruthy();
    expect(screen.getByText(/^Delete 2 duplicate photos/)).toBeTruthy();
    expect(screen.getByText('copy_clipboard, open_url (3)')).toBeTruthy();
    expect(screen.getByText('delete_file: old_report.pdf')).toBeTruthy();
    // the notification of the result goes out again at the opening
    await waitFor(() =>
      expect(phone().notifications.map((n) => n.title)).toContain('Phone health report ready'),
    );
    // the script file becomes a script card titled without ".qvs"
    await waitFor(() => expect(screen.getByText('cleanup')).toBeTruthy());
    expect(screen.getByText('OUTPUT FILES')).toBeTruthy();
    // Files are titled by the first eight characters of the call id and their place in the list,
    // as in `_0` for the first and `_4` for the fifth.
    const prefix = SHOWCASE_CALL_ID.slice(0, 8);
    expect(screen.getByText(`${prefix}_0.png`)).toBeTruthy();
    expect(screen.getByText(`${prefix}_4.csv`)).toBeTruthy();
    // This line and the next two cover the three labels: a file that still has time, one without
    // an expiry and one past it.
    expect(screen.getByText(/text\/html · Expires in 1h/)).toBeTruthy();
    expect(screen.getByText('text/csv')).toBeTruthy(); // no expiry: no label
    expect(screen.getByText('image/png · Expired')).toBeTruthy();
    // the previews were really fetched from the stand-in, with the token
    await waitFor(() => expect(screen.getAllByText('Tap to preview')).toHaveLength(2));
    const fileRequests = site.server.requests.filter((r) => r.path.startsWith('/v1/files/'));
    // A lower bound, so a file fetched a second time does not fail the test.
    expect(fileRequests.length).toBeGreaterThanOrEqual(4);
    const cached = [...phone().fs.files.keys()].filter((k) =>
      k.startsWith(`${CACHE_DIR}/quorvane_`),
    );
    expect(cached.some((k) => k.endsWith('.png'))).toBe(true);
    expect(cached.some((k) => k.endsWith('.pdf'))).toBe(true);
    expect(cached.some((k) => k.endsWith('.html'))).toBe(true);
    // No partial download is left behind once the files are complete.
    expect(cached.filter((k) => k.includes('.part'))).toEqual([]);
    // the expired picture was never asked for
    expect(screen.getByText('File expired')).toBeTruthy();
    // a finished call offers the review editor
    await waitFor(() => expect(screen.getByText('Write a Review')).toBeTruthy());
  });

  it('runs an action group on the phone, stores its mark and runs a second group', async () => {
    // The groups are pressed one after the other, because the second mark has to be added to the
    // first and not replace it.
    await open(SHOWCASE_CALL_ID);
    await waitFor(() => expect(screen.getByTestId('action-run-0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('action-run-0'));
    // Two of the three pictures are gone, so the action really reached the phone's photos and did
    // not just change the button.
    await waitFor(() =>
      expect(phone().photos.map((p) => p.uri)).toEqual([
        'content://media/external/images/media/101',
      ]),
    );
    // The mark is a JSON list of the groups that were run, by their index; after the second group
    // it reads [0,1].
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`actions_executed_${SHOWCASE_CALL_ID}`)).toBe('[0]'),
    );
    // Looks inside the pressed button alone, since the other groups must not be taken for done.
    expect(within(screen.getByTestId('action-run-0')).getByText('✓')).toBeTruthy();

    fireEvent.press(screen.getByTestId('action-run-1'));
    // The second group holds three actions: one copy to the clipboard, checked here, and two
    // addresses, checked next in their order.
    await waitFor(() => expect(phone().clipboard).toBe('Restrict background data: Douyin, WeChat'));
    await waitFor(() =>
      expect(phone().openedUrls).toEqual([
        'https://quorvane.com/help/battery',
        'https://quorvane.com/help/storage',
      ]),
    );
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`actions_executed_${SHOWCASE_CALL_ID}`)).toBe('[0,1]'),
    );
  });

  it('runs the result script through the script card', async () => {
    await open(SHOWCASE_CALL_ID);
    await waitFor(() => expect(screen.getByText('cleanup')).toBeTruthy());
    fireEvent.press(screen.getByText('Execute'));
    // The script runs for real and takes longer than the default wait, so this one may last up to
    // 8 seconds.
    await waitFor(() => expect(screen.getByText(/Cleaning 3 apps/)).toBeTruthy(), {
      timeout: 8000,
    });
    await waitFor(() => expect(screen.getByText(/Opening settings of WeChat/)).toBeTruthy());
    // the card offers to stop its own run
    const stop = screen.queryByText('Stop');
    // The run may have ended by itself, and then there is no button. If it is still there,
    // pressing it keeps the script from running on after the test.
    if (stop) {
      fireEvent.press(stop);
    }
  });

  it('keeps the marks the poller stored and shows every group done for "1"', async () => {
    // Written before the screen opens. The plain "1" is a second form of the mark, beside the JSON
    // list of indexes, and stands for all groups.
    await AsyncStorage.setItem(`actions_executed_${SHOWCASE_CALL_ID}`, '1');
    await open(SHOWCASE_CALL_ID);
    await waitFor(() =>
      expect(screen.getByTestId('actions-all-done')).toHaveTextContent('✓ Executed'),
    );
  });

  it('opens the picture, PDF and HTML previews of the output files', async () => {
    await open(SHOWCASE_CALL_ID);
    // The PDF and the HTML file carry this label, while the picture shows itself, as the next line
    // checks. All three must be ready before a thumbnail is pressed.
    await waitFor(() => expect(screen.getAllByText('Tap to preview')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('auto-image')).toBeTruthy());

    fireEvent.press(screen.getByTestId('output-thumb-0'));
    await waitFor(() => expect(screen.getByTestId('image-preview')).toBeTruthy());
    fireEvent.press(screen.getByTestId('image-preview-close'));
    // The preview has to be gone before the next thumbnail is pressed.
    await waitFor(() => expect(screen.queryByTestId('image-preview')).toBeNull());

    fireEvent.press(screen.getByTestId('output-thumb-1'));
    await waitFor(() => expect(screen.getByTestId('pdf-preview-pages')).toHaveTextContent('1/1'));
    fireEvent.press(screen.getByTestId('pdf-preview-close'));

    fireEvent.press(screen.getByTestId('output-thumb-2'));
    await waitFor(() => expect(screen.getByTestId('page-preview-web')).toBeTruthy());
    // The viewer opened last, in case more than one web view was made in this test.
    const view = phone().webViews.at(-1)!;
    expect(view.html).toContain('Phone health report');
    // An output page is content from outside: these three switches keep it from reading files on
    // the phone.
    expect(view.props.allowFileAccess).toBe(false);
    expect(view.props.allowFileAccessFromFileURLs).toBe(false);
    expect(view.props.allowUniversalAccessFromFileURLs).toBe(false);
    // With no message handler and no injected script, the page has no channel into the app.
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    // a page hands nothing to another app: web addresses load inside the viewer, the rest is
    // refused, and neither opens anything on the phone
    const decide = view.props.onShouldStartLoadWithRequest!;
    // Of the eight addresses the first three, https, http and the blank page, may load. The other
    // five, which lead to apps, the dialler, files or the phone's media, are refused.
    expect(
      [
        'https://example.org/more',
        'http://example.org/plain',
        'about:blank',
        'intent://x#Intent;package=com.example;end',
        'market://details?id=com.example',
        'tel:+15550100',
        'file:///data/user/0/com.quorvane/files/secret',
        'content://media/external/images/media/1',
      ].map((url) => decide({ url } as never)),
    ).toEqual([true, true, true, false, false, false, false, false]);
    // Neither an allowed nor a refused address was passed on to the phone.
    expect(phone().openedUrls).toEqual([]);

    // "Open with" copies into the download folder under a free name and opens it
    fireEvent.press(screen.getByTestId('open-with'));
    await waitFor(() => expect(phone().openedFiles.at(-1)?.mime).toBe('text/html'));
    // Pressed a second time on purpose: the name is taken by now, so the second copy must get "
    // (1)" before its ending and leave the first one alone.
    fireEvent.press(screen.getByTestId('open-with'));
    await waitFor(() => expect(phone().openedFiles).toHaveLength(2));
    const [first, second] = phone().openedFiles.map((f) => f.path);
    expect(first).not.toBe(second);
    expect(second).toMatch(/ \(1\)\.html$/);
  });

  it('shows a text answer as raw data and input, without an Output tab', async () => {
    await open(TEXT_CALL_ID);
    await waitFor(() => expect(screen.getByTestId('tab-raw')).toBeTruthy());
    // Checked after the raw tab has appeared; earlier the absence would prove nothing.
    expect(screen.queryByTestId('tab-output')).toBeNull();
    expect(screen.getByText(/Short answer: yes, with care/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('raw-copy'));
    // The copied text begins with the question, so the button copies the whole answer and not just
    // the part matched above.
    expect(phone().clipboard).toMatch(/^You asked: Can I charge/);
    await waitFor(() => expect(screen.getByText('Copied')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-input'));
    expect(screen.getByText(/"question": "Can I charge my phone overnight\?"/)).toBeTruthy();
  });

  it('shows a failure, an unknown status and a call in progress', async () => {
    const failed = await open(FAILED_CALL_ID);
    await waitFor(() => expect(screen.getByTestId('error-card')).toBeTruthy());
    expect(screen.getByText('The agent could not read the question.')).toBeTruthy();
    expect(screen.getByTestId('status-badge')).toHaveTextContent(/Failed/);
    // The three calls share one test, so each screen is closed before the next opens and its
    // timers do not run on beside it.
    failed.unmount();

    // A status the app does not know is shown under its own name and is not taken for a call in
    // progress.
    const unknown = await open(UNKNOWN_CALL_ID);
    await waitFor(() =>
      expect(screen.getByTestId('status-badge')).toHaveTextContent(/queued_external/),
    );
    expect(screen.queryByTestId('processing-card')).toBeNull();
    unknown.unmount();

    await open(RUNNING_CALL_ID);
    await waitFor(() => expect(screen.getByTestId('processing-card')).toBeTruthy());
    // A review is offered for a finished call, not for one still running.
    expect(screen.queryByText('Write a Review')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('processing-line')).toHaveTextContent(/est\. ~/));
  });

  // Each row is a label for the test's name and an answer that breaks the expected shape in its
  // own way, from no object at all to an object with single bad members.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    [
      'wrong members',
      {
        id: 7,
        status: ['x'],
        output_data: { actions: 'none', alerts: [null, 5], sections: 'x', health_score: 'high' },
        output_files: { id: 'f' },
        input_files: [null, 3],
        started_at: 12,
        actual_cost: 'free',
      },
    ],
    [
      'odd files and actions',
      {
        id: 'odd',
        status: 'completed',
        output_data: { message: 5, actions: [null, 3, { type: 7 }], fun_facts: [{ a: 1 }] },
        output_files: [null, { id: '..', filename: 'a.png' }, { id: 5, mime_type: 9 }],
      },
    ],
  ])('never throws on an answer of the wrong shape (%s)', async (_label, data) => {
    // Spreading the default effects keeps the stored copy and the clock real; only the two fetches
    // are replaced, and both return the odd data.
    const { defaultTaskResultEffects } = require('./useTaskResult');
    await open('shape-test', 'en', {
      ...defaultTaskResultEffects,
      fetchCall: async () => data,
      fetchSkill: async () => data,
    });
    // Either end is accepted, the failure view or a badge. An error thrown while rendering would
    // leave neither, and the wait would run out.
    await waitFor(() =>
      expect(
        screen.queryByTestId('result-failed') ?? screen.queryByTestId('status-badge'),
      ).toBeTruthy(),
    );
  });
});

describe('outputs of any shape', () => {
  // Built from the inside out in a loop, so the test itself needs no deep recursion: `nested(2)`
  // is {level: {level: {bottom: true}}}.
  function nested(levels: number): unknown {
    let value: unknown = { bottom: true };
    for (let i = 0; i < levels; i += 1) {
      value = { level: value };
    }
    return value;
  }

  it.each([3000, 5000])(
    'an output nested %d deep is shown cut, and its stored copy is written',
    async (levels) => {
      const writes: Array<[string, string]> = [];
      // Replaces every effect the test needs: the answer is made here, the skill cannot be loaded,
      // there is no earlier copy to paint from, and writes are collected in the list above.
      await open('deep-call', 'en', {
        fetchCall: async () =>
          ({
            id: 'deep-call',
            status: 'success',
            output_data: {
              summary: nested(levels),
              list: Array.from({ length: 50000 }, (_, i) => i),
            },
            input_data: { folder: 'DCIM' },
          }) as never,
        // The call must show even when its skill cannot be loaded.
        fetchSkill: () => Promise.reject(new Error('offline')),
        readCopy: async () => null,
        writeCopy: async (key, text) => {
          writes.push([key, text]);
        },
        now: () => Date.now(),
      });
      await waitFor(() => expect(screen.getByTestId('status-badge')).toHaveTextContent(/Success/));
      // The outer levels are still readable in the cut text.
      expect(screen.getAllByTestId('truncated-code')[0]).toHaveTextContent(/"level"/);
      await waitFor(() => expect(writes).toHaveLength(1));
      // Parsing proves that the cut copy is still valid JSON and did not simply stop at some
      // character.
      const stored = JSON.parse(writes[0][1]) as { output_data: { list: number[] } };
      expect(stored.output_data.list.length).toBeLessThan(50000);
      expect(writes[0][1].length).toBeLessThan(256 * 1024);
    },
  );
});

describe('the stored copy', () => {
  it('stays within the bounds of the stored copies: the oldest copy makes room', async () => {
    const { COPIES_MAX_ENTRIES } = require('../core/responseCache');
    const { TASK_RESULT_PREFIX } = require('../core/storageKeys');
    // Fills the store exactly to its limit, so the copy written by the opened call is one too
    // many.
    for (let i = 0; i < COPIES_MAX_ENTRIES; i += 1) {
      await AsyncStorage.setItem(
        `${TASK_RESULT_PREFIX}old-${i}`,
        JSON.stringify({ id: `old-${i}` }),
      );
    }
    await open(TEXT_CALL_ID);
    // The new copy has to be there before the keys are counted; otherwise the count would hold
    // just because nothing was written.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`${TASK_RESULT_PREFIX}${TEXT_CALL_ID}`)).not.toBeNull(),
    );
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(TASK_RESULT_PREFIX));
    // The total is unchanged although one copy was added, so one of the old ones was removed.
    expect(keys).toHaveLength(COPIES_MAX_ENTRIES);
  });
});
