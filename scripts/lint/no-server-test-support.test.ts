/*
 * Checks the import rule twice: on a fixture linted as if it stood at different paths, and on the
 * platform's real files. The path given to ESLint decides whether the fixture counts as production
 * code.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });
const FIXTURE = 'scripts/lint/fixtures/server/imports-test-support.ts';

/** The specifiers of the fixture that the rule flags when it stands at `filePath`. */
async function flagged(filePath: string): Promise<string[]> {
  const code = readFileSync(FIXTURE, 'utf8');
  const [result] = await eslint.lintText(code, { filePath });
  const lines = code.split('\n');
  // The rule reports the specifier node, so cutting the line at the message's 1-based column makes
  // the first quoted text the flagged specifier.
  return result!.messages
    .filter((m) => m.ruleId === 'pelyx/no-server-test-support')
    .map((m) => /'([^']+)'/.exec(lines[m.line - 1]!.slice(m.column - 1))![1]!);
}

describe('server production files and the test support', () => {
  it.each([
    ['a production module one folder down', 'server/api/fixture.ts', ['../testing/test-role', '../../server/testing/test-orders', '../testing/test-trade']],
    ['a test', 'server/api/fixture.test.ts', []],
    ['the test support itself', 'server/testing/sub/fixture.ts', []],
    ['outside server/', 'src/core/kit/fixture.ts', []],
  ])('%s (%s)', async (_name, path, failing) => {
    expect(await flagged(path)).toEqual(failing);
  });

  it('every production file of the platform passes today', async () => {
    const results = await eslint.lintFiles(['server/**/*.ts']);
    // Keeps the file path of each hit, so a failing assertion names the offending files.
    const hits = results.flatMap((r) => r.messages.filter((m) => m.ruleId === 'pelyx/no-server-test-support').map(() => r.filePath));
    expect(hits).toEqual([]);
  });
});
