/*
 * Sets the lint rules for the repository as a flat list of blocks, where a later block overrides
 * an earlier one for the files both match. The shared JavaScript and TypeScript presets come
 * first, then blocks narrowed by path add React hook checks, ban console calls in the app and keep
 * its lower layers from importing the upper ones. A file takes rules from each block that matches
 * it: app/src/platform/log.ts may use console, yet still falls under the platform import ban.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The first block holds only ignores, which makes it apply to the whole run; beside other keys,
 * ignores would exempt files from that block alone. The last block has no files pattern and must
 * stay after the presets, or their settings for the same rules would win.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      '**/.build*/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/.app-build/**',
      'e2e/.app-build-bench/**',
      'app/.bench-baseline/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['scripts/**/*.mjs', '**/*.config.{js,mjs}'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  // one logger, quiet in release builds
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  // layers look only down: the device layer imports nothing of the app, tool/ nothing of
  // the route layer or the pages (lazy imports are held by scripts/check-cycles.mjs)
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/tool/**', '**/config/**', '**/pages/**', '**/model/**', '**/generated/**', '**/startup'],
              message: 'platform/ is the ground: hand what it needs in from above.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/tool/**/*.{ts,tsx}'],
    // the overlay files are moved off the route layer apart
    ignores: [
      '**/*.test.{ts,tsx}',
      'app/src/tool/views/P.ts',
      'app/src/tool/views/ToastHelper.ts',
      'app/src/tool/views/OverlayHost.tsx',
      'app/src/tool/views/present_overlay.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/config/**', '**/pages/**', '**/startup'],
              message: 'tool/ sits below the routes and pages: hand what it needs in from above.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/class-literal-property-style': 'off',
    },
  },
);
