import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-default/**', '**/dist-native/**', 'app/android/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // One UI kit: only app/src/ui/kit/ draws the toolkit, so each primitive decides in one place between
    // the toolkit's part and plain markup, and the copies plugin can give each kit module its importer's
    // copy (docs/ARCHITECTURE.md).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@ionic/react', message: 'Draw the toolkit through app/src/ui/kit/.' }],
          patterns: [
            // A browser test may put the toolkit's base style sheet on its page without the whole theme.
            { regex: '^@ionic/react/(?!css/core\\.css$)', message: 'Draw the toolkit through app/src/ui/kit/.' },
            { group: ['ionicons', 'ionicons/*'], message: 'Icons come from app/src/ui/kit/icons.ts, drawn by the kit\'s Icon.' },
          ],
        },
      ],
    },
  },
  {
    // The texts sit under every layer: state provides them the language (l10n/language_source.ts), never
    // the other way round, so l10n imports nothing of the app's layers.
    files: ['app/src/l10n/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/state', '**/state/**', '**/ui', '**/ui/**', '**/api', '**/api/**', '**/platform', '**/platform/**'],
              message: 'l10n depends on no layer of the app; let the layer above provide what it needs.',
            },
          ],
        },
      ],
    },
  },
);
