import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The globs of a comma-separated list; a comma inside braces (`src/{a,b}/*.test.ts`) belongs to its glob. */
function globList(list: string | undefined): string[] | undefined {
  return list?.match(/(?:\{[^}]*\}|[^,{])+/g) ?? undefined;
}

export default defineConfig({
  resolve: {
    alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    // PELYX_TEST_FILES (comma-separated globs) narrows the run, as mutation testing does for the platform.
    include: globList(process.env.PELYX_TEST_FILES) ?? ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    setupFiles: ['src/testing/vitest-setup.ts'],
  },
});
