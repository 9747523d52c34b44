/**
 * The one-way import rule of eslint.config.mjs, run through ESLint's own API
 * on small snippets placed in the folders they would live in. ESLint loads its
 * configuration as an ES module, so it runs in a child process of its own.
 */
import { execFile } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

const LINT = `
import { ESLint } from 'eslint';
const eslint = new ESLint({ cwd: process.cwd() });
const found = [];
for (const { filePath, code } of JSON.parse(process.env.LINT_CASES)) {
  const [result] = await eslint.lintText(code, { filePath });
  found.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
}
process.stdout.write(JSON.stringify(found));
`;

type Case = [where: string, code: string, refused: boolean];

const CASES: Case[] = [
  // a feature into the shell
  ['src/tasks/poll.ts', "import { navigate } from '../app/navigation';", true],
  ['src/tasks/components/Row.tsx', "import type { RouteName } from '../../app/navigation';", true],
  ['src/home/Tile.tsx', "export { linking } from '../app/navigation';", true],
  // a feature into another feature's insides
  ['src/tasks/poll.ts', "import { RuleCard } from '../automation/components/RuleCard';", true],
  ['src/automation/run.ts', "import { useTasks } from '../tasks/useTasks';", true],
  [
    'src/home/Tile.tsx',
    "import { DeviceDataCard } from '../skills/components/DeviceDataCard';",
    true,
  ],
  ['src/account/data.ts', "import { recordsOf } from '../home/queries';", true],
  [
    'src/account/components/Row.tsx',
    "import { useCachedData } from '../../home/useCachedData';",
    true,
  ],
  ['src/skills/run.ts', "import { getRules } from '../automation/rulesStoreCopy';", true],
  // the shared folders import no feature and not the shell
  ['src/core/data.ts', "import { taskManager } from '../tasks/taskManager';", true],
  ['src/ui/Card.tsx', "import type { RootStackParamList } from '../app/navigation';", true],
  ['src/device/run.ts', "import { ownedBy } from '../automation/ruleOwner';", true],
  // what stays open: services, shared folders, the own feature, the shell importing features
  ['src/tasks/poll.ts', "import { getRules } from '../automation/rulesStore';", false],
  ['src/automation/run.ts', "import { trackTask } from '../tasks/taskPoller';", false],
  ['src/home/useRun.ts', "import { submitCall } from '../skills/callSubmission';", false],
  [
    'src/home/components/Sections.tsx',
    "import { balanceText } from '../../account/profile';",
    false,
  ],
  ['src/home/Tile.tsx', "import { SkillCard } from '../ui/SkillCard';", false],
  ['src/account/data.ts', "import { useCachedData } from '../core/useCachedData';", false],
  ['src/tasks/Screen.tsx', "import type { RootStackParamList } from '../core/routes';", false],
  ['src/skills/Screen.tsx', "import { SkillTabs } from './components/SkillTabs';", false],
  ['src/app/Tabs.tsx', "import { TasksScreen } from '../tasks/TasksScreen';", false],
];

function lint(cases: readonly Case[]): Promise<string[][]> {
  const input = cases.map(([filePath, code]) => ({
    filePath: path.join(ROOT, filePath),
    code: `${code}\nexport const used = 1;\n`,
  }));
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', LINT],
      { cwd: ROOT, env: { ...process.env, LINT_CASES: JSON.stringify(input) } },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`${error.message}\n${stderr}`));
        } else {
          resolve(JSON.parse(stdout) as string[][]);
        }
      },
    );
  });
}

describe('the one-way import rule', () => {
  let found: string[][];

  beforeAll(async () => {
    found = await lint(CASES);
  }, 120000);

  it.each(CASES.map((c, i) => [...c, i] as const))(
    '%s: %s (refused: %s)',
    (_where, _code, refused, i) => {
      expect(found[i].length > 0).toBe(refused);
    },
  );
});
