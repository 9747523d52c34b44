/*
 * Checks how the launch intent wrapper turns the native host's answer into text-only extras or
 * null, loading a fresh copy of the wrapper after each simulated phone is installed.
 */
import { installPhone, phone } from '../../sim';

/**
 * The wrapper looks up its native module while it loads, so call this after installPhone; the
 * isolated registry makes that lookup run again for each test.
 */
function loadWrapper(): typeof import('./intent') {
  let wrapper: typeof import('./intent') | undefined;
  jest.isolateModules(() => {
    wrapper = require('./intent');
  });
  return wrapper as typeof import('./intent');
}

describe('launch intent wrapper', () => {
  it('gives the extras the native host handed over, text fields only', async () => {
    installPhone({
      launchIntent: { callId: 'c1', navigate: 'TaskResult', automationRuleId: 'r1' },
    });
    const { getInitialIntent, hasIntentModule } = loadWrapper();
    expect(hasIntentModule()).toBe(true);
    expect(await getInitialIntent()).toEqual({
      callId: 'c1',
      navigate: 'TaskResult',
      automationRuleId: 'r1',
    });
    // The wrapper already loaded reads anew: a numeric callId, an empty navigate and an unknown
    // key are dropped, giving an empty object, not null.
    phone().launchIntent = { callId: 7, navigate: '', extra: 'x' } as never;
    expect(await getInitialIntent()).toEqual({});
  });

  it.each([
    ['no intent extras', () => {}],
    ['a failing read', () => (phone().launchIntentFails = true)],
  ])('gives null for %s', async (_label, arrange) => {
    installPhone({ launchIntent: null });
    arrange();
    const { getInitialIntent } = loadWrapper();
    await expect(getInitialIntent()).resolves.toBeNull();
  });

  it('gives null without reaching anything when the phone lacks the module', async () => {
    installPhone({ missingModules: ['IntentModule'], launchIntent: { callId: 'c1' } });
    const { getInitialIntent, hasIntentModule } = loadWrapper();
    expect(hasIntentModule()).toBe(false);
    await expect(getInitialIntent()).resolves.toBeNull();
    expect(phone().launchIntentReads).toBe(0);
  });
});
