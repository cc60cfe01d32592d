/*
 * Lints the trade fixture at several pretended paths and compares the reported line numbers with
 * the lines marked in the fixture, or with none where the literals are allowed.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The fixture marks each line that must fail with "// fails"; it is linted as if it stood at each place.
const FIXTURE = 'scripts/lint/fixtures/src/trade/trade-constants.ts';
const code = readFileSync(FIXTURE, 'utf8');
/**
 * Stored as 1-based numbers to match ESLint's: a mark at index 4 gives 5.
 */
const marked = code.split('\n').flatMap((line, i) => (line.includes('// fails') ? [i + 1] : []));
const eslint = new ESLint({ cwd: process.cwd() });

async function failingLines(filePath: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'pelyx/trade-constants').map((m) => m.line);
}

describe('trade constants stay in core/trade', () => {
  it.each([['a feature', 'src/features/market/fixture.logic.ts'], ['a view', 'src/features/buy/fixture.screen.tsx'], ['the platform', 'server/api/fixture.ts']])(
    'in %s every marked line fails, and only those',
    async (_name, path) => {
      // Without this, a fixture that lost its marks could pass by comparing two empty lists.
      expect(marked.length).toBeGreaterThan(5);
      // The lists must match exactly, so a line reported twice fails as well.
      expect(await failingLines(path)).toEqual(marked);
    },
  );

  it.each([['core/trade itself', 'src/core/trade/fixture.ts'], ['a test', 'src/features/market/fixture.test.ts'], ['test support', 'server/testing/fixture.ts']])(
    '%s may spell them out',
    async (_name, path) => {
      expect(await failingLines(path)).toEqual([]);
    },
  );
});
