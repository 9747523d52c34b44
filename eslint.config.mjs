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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/sim/**', '**/server/**', '**/web/**', '../sim', '../server'], message: 'The app never reaches the simulated phone, the stand-in server or the preview.' }] },
      ],
    },
  },
];
