/*
 * Lints one fixture that imports expo-image under three paths, showing that the path decides
 * whether the import is refused.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

describe('pictures only through the kit', () => {
  it.each([
    ['src/features/login/fixture.screen.tsx', ['no-restricted-imports']],
    ['src/ui/components/c-scaffold.tsx', ['no-restricted-imports']],
    ['src/ui/components/images.tsx', []],
  ])('an expo-image import in %s gives %j', async (filePath, rules) => {
    const code = readFileSync('scripts/lint/fixtures/src/ui/imports-expo-image.tsx', 'utf8');
    const [result] = await eslint.lintText(code, { filePath });
    // Compares the ids of all messages, so a report from another rule fails too.
    expect(result!.messages.map((m) => m.ruleId)).toEqual(rules);
  });
});
