/**
 * Import rules for the app and the service; `npm run lint:deps` checks them (with the Expo Go rule of
 * `.dependency-cruiser.expo-go.cjs`) in `npm test`. Packages are not followed, but they are in the
 * graph, so that a rule can name one.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be understood, tested or loaded on their own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'warn',
      comment: 'A module nothing imports is dead code, unless it is an entry point, a test or a declaration.',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)[.][^/]+[.](?:js|cjs|mjs|ts|json)$',
          '[.]d[.]ts$',
          '(^|/)__tests__/',
          '(^|/)__fixtures__/',
          '[.]test[.]tsx?$',
          '^app/index[.]ts$',
          // Metro picks a platform's own file in place of the plain one of the same name.
          '[.](?:web|ios|android|native)[.]tsx?$',
          '^service/src/main[.]ts$',
        ],
      },
      to: {},
    },
    {
      name: 'screens-through-data',
      severity: 'error',
      comment: 'Screens reach the service only through the data layer.',
      // Tests may stand in for the service at the client, so they are left out.
      from: { path: '^(screens|navigation|ui|state)/', pathNot: '(^|/)(__tests__|__fixtures__)/' },
      to: { path: '^api/' },
    },
    {
      name: 'kit-knows-no-store',
      severity: 'error',
      comment: 'The kit (ui/) draws what it is given; it knows nothing of the store.',
      from: { path: '^ui/' },
      to: { path: ['^state/', 'node_modules/(react-redux|redux)/'] },
    },
    {
      name: 'client-knows-no-store',
      severity: 'error',
      comment: "The service client (api/) speaks the wire; the store is the data layer's to fill.",
      from: { path: '^api/' },
      to: { path: '^state/' },
    },
    {
      name: 'model-stands-alone',
      severity: 'error',
      comment: 'The record types are read by every layer, so they import none of them.',
      from: { path: '^model/' },
      to: { path: '^(app|api|data|state|ui|screens|navigation|assets|service)/' },
    },
    {
      name: 'service-apart-from-app',
      severity: 'error',
      comment: 'The app and the service share only the wire format, never code.',
      from: { path: '^service/' },
      to: { path: '^(app|api|data|model|state|ui|screens|navigation|assets)/' },
    },
    {
      name: 'app-apart-from-service',
      severity: 'error',
      comment: 'The app and the service share only the wire format, never code.',
      from: { path: '^(app|api|data|model|state|ui|screens|navigation)/' },
      to: { path: '^service/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
