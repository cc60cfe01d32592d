// Runs every bench/*.bench.ts one after another. Each file default-exports an async
// function that prints its own ratio lines.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = () => Promise<void>;

async function main(): Promise<void> {
  const dir = dirname(fileURLToPath(import.meta.url));
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    console.log(`# ${file}`);
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Bench };
    if (typeof mod.default !== 'function') {
      console.log('  (no default export; skipped)');
      continue;
    }
    await mod.default();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
