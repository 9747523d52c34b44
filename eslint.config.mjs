import { fixupConfigRules } from '@eslint/compat';
import rnConfig from '@react-native/eslint-config/flat';

const TESTS = ['src/**/*.test.{ts,tsx}'];

// The shipped app never reaches what stands in for the phone; its tests do.
const noStandIns = {
  group: ['**/sim', '**/sim/**', '**/server', '**/server/**', '**/web', '**/web/**'],
  message: 'The app never reaches the simulated phone, the stand-in server or the preview.',
};

const iconFont = {
  name: '@react-native-vector-icons/material-design-icons',
  message:
    'Use Icon from src/ui/Icon: the app ships only the icons of its own cut font (npm run icons).',
};

/**
 * Arrows point one way: src/app imports the features; a feature imports the
 * shared folders below it and, of another feature, only the service modules
 * listed here; the shared folders import no feature and not the shell.
 * docs/architecture.md gives the same rule in words.
 */
const SERVICES = {
  account: ['profile'],
  automation: ['rulesStore', 'ruleOwner', 'schedule'],
  home: [],
  skills: ['callSubmission'],
  tasks: ['taskManager', 'taskPoller'],
};
const FEATURES = Object.keys(SERVICES);
const SHARED = ['core', 'ui', 'device', 'script', 'i18n', 'files'];

/** A relative import of `folder` (any depth of "../"), except its modules in `allowed`. */
function importOf(folder, allowed = []) {
  const except = allowed.length > 0 ? `(?!(?:${allowed.join('|')})$)` : '';
  return `^(?:\\.\\./)+${folder}(?:/${except}|$)`;
}

const noShell = {
  regex: importOf('app'),
  message: 'Only the shell imports src/app; route types are in src/core/routes.',
};

function boundaries(files, patterns) {
  return {
    files,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [iconFont], patterns: [noStandIns, ...patterns] },
      ],
    },
  };
}

export default [
  {
    ignores: [
      'node_modules/**',
      'build/**',
      'coverage/**',
      '**/*.d.ts',
      'src/files/markdownIt.generated.ts',
    ],
  },
  ...fixupConfigRules(rnConfig),
  {
    rules: {
      'react-native/no-inline-styles': 'off',
      'prettier/prettier': 'off',
      '@typescript-eslint/no-shadow': 'off',
    },
  },
  boundaries(['src/**/*.{ts,tsx}'], []),
  ...FEATURES.map((feature) =>
    boundaries(
      [`src/${feature}/**/*.{ts,tsx}`],
      [
        noShell,
        ...FEATURES.filter((other) => other !== feature).map((other) => ({
          regex: importOf(other, SERVICES[other]),
          message:
            SERVICES[other].length > 0
              ? `Of src/${other}, a feature imports only its services (${SERVICES[other].join(', ')}); shared pieces belong in src/ui or src/core.`
              : `A feature imports nothing of src/${other}; shared pieces belong in src/ui or src/core.`,
        })),
      ],
    ),
  ),
  boundaries(
    [`src/{${SHARED.join(',')}}/**/*.{ts,tsx}`],
    [
      noShell,
      ...FEATURES.map((feature) => ({
        regex: importOf(feature),
        message: `src/${SHARED.join(', src/')} sit below the features and import none of them.`,
      })),
    ],
  ),
  {
    // act() holds every update until its callback ends, so a wait inside it never
    // sees the screen change: the test then passes or fails by the machine's speed.
    files: ['**/*.test.{ts,tsx}', 'sim/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='act'] CallExpression[callee.property.name=/^(find(All)?By|waitFor)/]",
          message: 'Wait outside act(): find the element first, then act on it.',
        },
        {
          selector:
            "CallExpression[callee.name='act'] CallExpression[callee.name=/^(find(All)?By|waitFor)/]",
          message: 'Wait outside act(): find the element first, then act on it.',
        },
      ],
    },
  },
  {
    // Screens and components take their colours from the theme tokens.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour token from src/core/theme.ts.',
        },
      ],
    },
  },
];
