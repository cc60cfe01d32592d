// `npm run mutation [-- file or glob …] [-- --tests 'glob,glob'] [-- --concurrency 3 …]`: StrykerJS
// over the trading code, or over the files named, against all unit tests or only those named (a
// platform mutant otherwise runs the platform's whole suite). China time as the unit tests run it;
// reports in reports/mutation/.
import { spawnSync } from 'node:child_process';

// Stryker's options that stand alone; every other `--option` takes the word after it.
const SWITCHES = new Set(['--dryRunOnly', '--incremental', '--force', '--allowEmpty', '--disableBail', '--ignoreStatic']);

const files: string[] = [];
const flags: string[] = [];
let tests: string | undefined;
const given = process.argv.slice(2);
for (let i = 0; i < given.length; i++) {
  const arg = given[i]!;
  if (arg === '--tests' && i + 1 < given.length) tests = given[++i];
  else if (arg.startsWith('--tests=')) tests = arg.slice('--tests='.length);
  else if (!arg.startsWith('-')) files.push(arg);
  else if (arg.includes('=') || SWITCHES.has(arg) || i + 1 >= given.length) flags.push(arg);
  else flags.push(arg, given[++i]!);
}
const args = ['stryker', 'run', 'stryker.config.mjs', ...flags];
if (files.length > 0) args.push('--mutate', files.join(','));
const run = spawnSync('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Asia/Shanghai', ...(tests ? { PELYX_TEST_FILES: tests } : {}) },
});
process.exit(run.status ?? 1);
