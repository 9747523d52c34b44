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
