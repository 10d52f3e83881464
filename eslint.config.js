// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'service/node_modules/*',
      'service/data/*',
      'e2e/artifacts/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
    ],
  },
  {
    // The icon font holds only the glyphs drawn through ui/icon: a glyph drawn another way is missing from it.
    files: ['app/**', 'navigation/**', 'screens/**', 'ui/**'],
    ignores: ['ui/icon.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Dibuja los iconos con ui/icon.' },
          ],
        },
      ],
    },
  },
]);
