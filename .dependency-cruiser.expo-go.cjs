const base = require('./.dependency-cruiser.cjs');

/**
 * Expo Go has no push library, so what the entry point loads as it starts must not reach it: push is
 * loaded on demand. Only what the bundle runs at start counts: value imports, not type imports (the
 * compiler drops them), nor an `import()` or a `require` inside a function, which run when called.
 */
module.exports = {
  forbidden: [
    {
      name: 'expo-go-loads-no-push',
      severity: 'error',
      comment: 'Expo Go would fail at start: the push library must be loaded on demand, where push is supported.',
      from: { path: '^app/index[.]ts$' },
      to: { path: 'node_modules/expo-notifications/', reachable: true },
    },
  ],
  options: { ...base.options, moduleSystems: ['es6'], tsPreCompilationDeps: false, exclude: { dynamic: true } },
};
