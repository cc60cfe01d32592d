/*
 * Runs the project's ESLint setup on fixtures and checks which imports and log lines it refuses.
 * The same fixture text is linted under different borrowed paths, because the layer rules decide
 * by the file's place in src/. lint does the work for the helpers: lintAs reduces its result to
 * rule ids, failingImports to the specifiers one rule refused, and the rewrite test reads the
 * fixed text.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The fixtures are linted as if they stood at the given place in src/.
const eslint = new ESLint({ cwd: process.cwd() });
/**
 * With fix on, lintText returns the corrected text as output and leaves the fixture on disk
 * unchanged.
 */
const fixer = new ESLint({ cwd: process.cwd(), fix: true });

async function lint(fixture: string, filePath: string, engine = eslint) {
  const code = readFileSync(`scripts/lint/fixtures/src/${fixture}`, 'utf8');
  const [result] = await engine.lintText(code, { filePath });
  return result!;
}

async function lintAs(fixture: string, filePath: string) {
  return (await lint(fixture, filePath)).messages.map((m) => m.ruleId);
}

/** The lines of the fixture that fail, as their import specifiers. */
async function failingImports(fixture: string, filePath: string, rule: string) {
  const result = await lint(fixture, filePath);
  const lines = readFileSync(`scripts/lint/fixtures/src/${fixture}`, 'utf8').split('\n');
  // ESLint counts lines and columns from 1, hence both subtractions. Both import rules report the
  // source literal, so the slice starts at its quote: for `import { Palette } from
  // "../../ui/theme"` the column is 25 and slice(24) begins with the double quote. Only one of the
  // two groups matches, and find(Boolean) picks it.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => /'([^']+)'|"([^"]+)"/.exec(lines[m.line - 1]!.slice(m.column - 1))!.slice(1).find(Boolean));
}

describe('house lint rules', () => {
  it.each([
    ['src/core/transport/fixture.ts', ['no-restricted-imports']],
    ['src/features/login/fixture.logic.ts', ['no-restricted-imports']],
    ['src/features/login/fixture.screen.tsx', []],
    ['src/ui/fixture.ts', []],
  ])('a react-native import in %s gives %j', async (path, rules) => {
    expect(await lintAs('core/imports-react-native.ts', path)).toEqual(rules);
  });

  it('a log line that carries a token fails', async () => {
    expect(await lintAs('core/logs-token.ts', 'src/features/login/fixture.ts')).toEqual(['pelyx/no-secret-logging']);
  });
});

describe('layer rules', () => {
  // The fixture imports core, platform, a feature (login), the shared account feature, ui and
  // app, and ui once more relatively.
  it.each([
    ['core imports only core', 'src/core/kit/fixture.ts', ['#/platform/web', '#/features/login/login.logic', '#/features/account/captcha', '#/ui/theme', '#/app/routes', '../../ui/theme']],
    ['a feature imports no other feature but account', 'src/features/mine/fixture.screen.tsx', ['#/features/login/login.logic']],
    ['a feature imports its own folder', 'src/features/login/fixture.screen.tsx', []],
    ['logic imports no ui', 'src/features/login/fixture.logic.ts', ['#/ui/theme', '../../ui/theme']],
    ['a logic module of ui/ is ui itself', 'src/ui/fixture.logic.ts', []],
    ['the composition root may import everything', 'src/app/fixture.ts', []],
    ['outside src/ the rules do not apply', 'server/fixture.ts', []],
  ])('%s (%s)', async (_name, path, failing) => {
    // Filtering by rule matters here: under src/core/kit the relative ui import also breaks
    // pelyx/import-paths. The expected lists follow the order of the imports in the fixture, since
    // ESLint sorts messages by position.
    expect(await failingImports('imports/layer-imports.ts', path, 'pelyx/layers')).toEqual(failing);
  });
});

describe('import paths', () => {
  it('flags ../ and a second alias, and leaves ./ alone', async () => {
    expect(await failingImports('imports/parent-imports.ts', 'src/core/kit/fixture.ts', 'pelyx/import-paths')).toEqual(['../ports', '../../ui/theme', '@/core/kit/global', '../../features/login/login.logic']);
  });

  it('rewrites every ../ to its #/ path, keeping the quotes', async () => {
    const { output } = await lint('imports/parent-imports.ts', 'src/core/kit/fixture.ts', fixer);
    // From src/core/kit, "../ports" resolves to core/ports and is written back as "#/core/ports".
    // The "@/" import is reported without a fix, so it is not checked in the output.
    expect(output).toContain("import { platform } from '#/core/ports';");
    expect(output).toContain('import { Palette } from "#/ui/theme";');
    expect(output).toContain("import('#/features/login/login.logic')");
    expect(output).toContain("from './kit/tools'");
    expect(output).not.toMatch(/['"]\.\.\//);
  });

  it.each([
    ['a module', 'src/core/crash/fixture.ts', ['../../../server/platform']],
    ['a test, which may drive the stand-in platform', 'src/core/crash/fixture.test.ts', []],
  ])('a ../ that leaves src/ fails in %s', async (_name, path, failing) => {
    // Three steps up from src/core/crash leave src/, so no "#/" path exists to offer. The code is
    // the same for both paths; only the .test.ts ending exempts the second.
    const code = "export { startPlatform } from '../../../server/platform';\n";
    const [result] = await eslint.lintText(code, { filePath: path });
    // The rule's message quotes the specifier first, so the first quoted part is the refused
    // import.
    expect(result!.messages.filter((m) => m.ruleId === 'pelyx/import-paths').map((m) => m.message.match(/'([^']+)'/)![1])).toEqual(failing);
  });
});
