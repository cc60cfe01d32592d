// `npm run mutation [-- file or glob …]`: StrykerJS over the trading code, or over the files named.
// China time as the unit tests run it; the reports go to the git-ignored reports/mutation/.
import { spawnSync } from 'node:child_process';

const files = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const flags = process.argv.slice(2).filter((a) => a.startsWith('-'));
const args = ['stryker', 'run', 'stryker.config.mjs', ...flags];
if (files.length > 0) args.push('--mutate', files.join(','));
const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
process.exit(run.status ?? 1);
