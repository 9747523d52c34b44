/*
 * Checks the two ends of the background task: that the entry module registers it after the root
 * component, and that the task hands a rule to the runner and lasts as long as the run. The runner
 * and the app component are mocked, so no rule is really executed.
 */
import { AppRegistry } from 'react-native';
import { executeRule } from '../automation/automationRunner';
import { AUTOMATION_HEADLESS_TASK, automationHeadlessTask } from './headlessTask';

jest.mock('../automation/automationRunner', () => ({ executeRule: jest.fn(async () => {}) }));
jest.mock('./App', () => ({ __esModule: true, default: () => null }));

beforeEach(() => jest.mocked(executeRule).mockClear());

describe('entry', () => {
  it('registers the root component and then the automation background task', () => {
    const component = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(() => 'Quorvane');
    const task = jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => {});
    // Loaded here and not imported at the top, because registration happens while the module loads
    // and the spies must already be in place.
    require('../../index');
    expect(component).toHaveBeenCalledWith('Quorvane', expect.any(Function));
    expect(task).toHaveBeenCalledWith('AutomationHeadlessTask', expect.any(Function));
    // Jest numbers calls across all mocks, so these two can be compared.
    expect(component.mock.invocationCallOrder[0]).toBeLessThan(task.mock.invocationCallOrder[0]);
    expect(AUTOMATION_HEADLESS_TASK).toBe('AutomationHeadlessTask');
    component.mockRestore();
    task.mockRestore();
  });
});

describe('AutomationHeadlessTask', () => {
  it('runs the rule it was started for and ends when the run settles', async () => {
    let finish: () => void = () => {};
    // Leaves the run open until the test calls `finish`; the following tests get the resolved
    // default again.
    jest.mocked(executeRule).mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    let ended = false;
    const run = automationHeadlessTask({ ruleId: 'rule-1' }).then(() => {
      ended = true;
    });
    // A task that didn't wait for the run would have set `ended` by the time this continues.
    await Promise.resolve();
    expect(executeRule).toHaveBeenCalledWith('rule-1', { background: true });
    expect(ended).toBe(false);
    finish();
    await run;
    expect(ended).toBe(true);
  });

  it('passes on when the firing was due', async () => {
    await automationHeadlessTask({ ruleId: 'rule-2', firedAt: 1767254400000 });
    expect(executeRule).toHaveBeenCalledWith('rule-2', {
      firedAt: 1767254400000,
      background: true,
    });
  });

  // The last row is a bare string: an id counts only as a property of an object.
  it.each([[undefined], [null], [{}], [{ ruleId: '' }], [{ ruleId: null }], ['rule-1']])(
    'ends at once without a rule id (%p)',
    async (data) => {
      await automationHeadlessTask(data);
      expect(executeRule).not.toHaveBeenCalled();
    },
  );
});
