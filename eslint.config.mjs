import { fixupConfigRules } from '@eslint/compat';
import rnConfig from '@react-native/eslint-config/flat';

export default [
  { ignores: ['node_modules/**', 'build/**', 'coverage/**', '**/*.d.ts'] },
  ...fixupConfigRules(rnConfig),
  {
    rules: {
      'react-native/no-inline-styles': 'off',
      'prettier/prettier': 'off',
      '@typescript-eslint/no-shadow': 'off',
    },
  },
  {
    // The shipped app never reaches what stands in for the phone; its tests do.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-vector-icons/material-design-icons',
              message:
                'Use Icon from src/ui/Icon: the app ships only the icons of its own cut font (npm run icons).',
            },
          ],
          patterns: [
            {
              group: ['**/sim', '**/sim/**', '**/server', '**/server/**', '**/web', '**/web/**'],
              message:
                'The app never reaches the simulated phone, the stand-in server or the preview.',
            },
          ],
        },
      ],
    },
  },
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
];
