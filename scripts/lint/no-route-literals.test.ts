/*
 * Lints one fixture's text through the project's ESLint setup under several pretended paths, so
 * what changes between cases is where the code claims to stand. Messages of the route rule are
 * traced back to the constants they hit and compared with the expected names. A second suite check
 * builds its source from the live route table, so new routes are covered without editing the
 * fixture.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });
const FIXTURE = 'scripts/lint/fixtures/src/routes/route-literals.ts';

/** The exported names of the fixture whose literal the rule refuses. */
async function refused(filePath: string): Promise<string[]> {
  const code = readFileSync(FIXTURE, 'utf8');
  const [result] = await eslint.lintText(code, { filePath });
  const lines = code.split('\n');
  // ESLint counts lines from 1 and the array from 0, hence the minus one.
  return result!.messages.filter((m) => m.ruleId === 'pelyx/no-route-literals').map((m) => /export const (\w+)/.exec(lines[m.line - 1]!)![1]!);
}

describe('route literals', () => {
  it.each([
    ['a feature', 'src/features/mine/fixture.logic.ts', ['known', 'shaped', 'underRoot']],
    ['a test in src/', 'src/features/mine/fixture.test.ts', ['known', 'shaped', 'underRoot']],
    ['the route module itself', 'src/core/kit/routes.ts', []],
    ['the platform, outside src/', 'server/fixture.ts', []],
  ])('in %s', async (_name, path, failing) => {
    expect(await refused(path)).toEqual(failing);
  });

  it('knows every route of the module and none of the paths the app writes', async () => {
    const { Routes } = await import('#/core/kit/routes');
    const paths = ['/api/order/query', '/oss/getnew', '/crash/hook', '/a', '/nowhere'];
    // One constant per line, so a reported line leads back to exactly one path.
    const code = [...Object.values(Routes), ...paths].map((p, i) => `export const p${i} = '${p}';`).join('\n');
    const [result] = await eslint.lintText(code, { filePath: 'src/features/mine/fixture.ts' });
    const lines = code.split('\n');
    const flagged = result!.messages.filter((m) => m.ruleId === 'pelyx/no-route-literals').map((m) => /'([^']+)'/.exec(lines[m.line - 1]!)![1]);
    expect(flagged).toEqual(Object.values(Routes));
  });
});
