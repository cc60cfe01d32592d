/*
 * Runs ESLint over fixture files under borrowed paths and compares the rule ids it reports: a
 * react-native import is refused in core and logic modules but accepted in screens and ui, and
 * logging a token is refused.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The fixtures are linted as if they stood at the given place in src/.
const eslint = new ESLint({ cwd: process.cwd() });

async function lintAs(fixture: string, filePath: string) {
  const code = readFileSync(`lint-fixtures/src/core/${fixture}`, 'utf8');
  const [result] = await eslint.lintText(code, { filePath });
  // Kept in report order with repeats, so toEqual also fails on an extra message from another
  // rule.
  return result!.messages.map((m) => m.ruleId);
}

describe('house lint rules', () => {
  it.each([
    ['src/core/transport/fixture.ts', ['no-restricted-imports']],
    ['src/features/login/fixture.logic.ts', ['no-restricted-imports']],
    ['src/features/login/fixture.screen.tsx', []],
    ['src/ui/fixture.ts', []],
  ])('a react-native import in %s gives %j', async (path, rules) => {
    expect(await lintAs('imports-react-native.ts', path)).toEqual(rules);
  });

  it('a log line that carries a token fails', async () => {
    expect(await lintAs('logs-token.ts', 'src/features/login/fixture.ts')).toEqual(['pelyx/no-secret-logging']);
  });
});
