// Mutation testing of the trading code (`npm run mutation [-- files or globs]`); not part of npm test.
// Reports: reports/mutation/index.html (open in a browser) and reports/mutation/mutation.json.
export const TRADING_CODE = [
  'src/features/{market,buy,sell,listings,payment-methods,order-detail,proof,orders,wallet,scanner,qr-pay,identity,shell}/*.ts',
  'src/core/trade/*.ts',
  'src/core/transport/*.ts',
  'src/core/discovery/*.ts',
  'src/app/startup.ts',
  'src/features/launch/launch-new.logic.ts',
  'server/ledger.ts',
  'server/api/*.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  mutate: [...TRADING_CODE, '!**/*.test.ts', '!**/*.tsx'],
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  concurrency: 4,
  timeoutMS: 20_000,
  incremental: false,
  thresholds: { high: 90, low: 85, break: null },
};
