// Mutation testing of one rule module at a time: `npm run mutation -- <module.ts>` (README).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // only the test files that import the module, through Vitest's related mode
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // a mutant that does not compile is counted apart, not run
  checkers: ['typescript'],
  tsconfigFile: 'mutation/tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // the machine is shared: four test runners at most unless --concurrency says otherwise
  concurrency: 4,
  timeoutMS: 10_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'mutation/report/index.html' },
  clearTextReporter: { allowColor: false, reportTests: false },
  ignorePatterns: ['dist', 'e2e/artifacts', 'mutation/report', 'bench'],
  tempDirName: '.stryker-tmp',
};
