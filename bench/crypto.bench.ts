// The crypto and envelope measures (crypto.measures.ts) under Hermes and V8 side by side, each
// a median round, and the goals that hold under Hermes.
import { ENGINES, runOnEngines, type EngineName, type Figures } from './engines';

/**
 * The unit is more than a label: cryptoBench picks the direction of the Hermes/V8 comparison from
 * the exact strings `µs` and `MB/s`, and another unit, such as `×`, leaves that column blank.
 */
type Row = { label: string; value: (f: Figures) => number; unit: string; digits?: number };

/**
 * A figure is found by the exact name crypto.measures.ts reported it under, spaces and the µ sign
 * included. Throwing here makes a name changed on one side only stop the run, instead of printing
 * NaN or quietly failing a goal.
 */
const get = (f: Figures, name: string): number => {
  const v = f.get(name);
  if (v === undefined) throw new Error(`bench: the figure "${name}" is missing`);
  return v;
};
/**
 * Returns a function rather than a number because ROWS and GOALS are built when the module loads,
 * before any figures exist. Both names are read from the same engine's figures: 12 MB/s over 8
 * MB/s gives 1.5.
 */
const ratio = (a: string, b: string) => (f: Figures) => get(f, a) / get(f, b);
const figure = (name: string) => (f: Figures) => get(f, name);

const ROWS: Row[] = [
  ...['64 B', '1 KB', '64 KB'].map((size) => ({ label: `sha256 ${size}: ours/noble`, value: ratio(`sha256 ${size} ours MB/s`, `sha256 ${size} noble MB/s`), unit: '×', digits: 2 })),
  ...['64 B', '1 KB', '64 KB'].map((size) => ({ label: `  sha256 ${size} ours`, value: figure(`sha256 ${size} ours MB/s`), unit: 'MB/s' })),
  ...['16 KB', '64 KB'].map((size) => ({ label: `decrypt/digest ${size}`, value: ratio(`decrypt ${size} MB/s`, `digest ${size} MB/s`), unit: '×', digits: 2 })),
  ...['16 KB', '64 KB'].map((size) => ({ label: `  decrypt ${size}`, value: figure(`decrypt ${size} MB/s`), unit: 'MB/s' })),
  ...['whole', 'base64', 'base64 @scure/base', 'xxtea core', 'utf-8', 'json'].map((step) => ({ label: `16 KB decrypt: ${step}`, value: figure(`16 KB step ${step} µs`), unit: 'µs' })),
  ...['uuid', 'deriveKeys', 'sign', 'header block', 'body block'].map((step) => ({ label: `envelope: ${step}`, value: figure(`envelope ${step} µs`), unit: 'µs' })),
  { label: 'request: envelope build', value: figure('request build µs'), unit: 'µs' },
  { label: 'request: build + 1 KB answer', value: figure('request build + 1 KB answer µs'), unit: 'µs' },
  { label: 'request: build + 16 KB answer', value: figure('request build + 16 KB answer µs'), unit: 'µs' },
  { label: 'request: build + 16 KB ASCII answer', value: figure('request build + 16 KB ASCII answer µs'), unit: 'µs' },
];

// The figures of the wave before, under the same VM: the key digests and the signature must not lose ground.
const LAST_WAVE = { deriveKeys: 152, sign: 114 };

// Under Hermes: what a phone must not exceed, with this VM as its stand-in (see README).
const atMost = (name: string, limit: number) => (f: Figures) => get(f, name) <= limit;
const GOALS: { label: string; met: (f: Figures) => boolean }[] = [
  { label: 'decryption at least as fast as our digest (16 KB and 64 KB)', met: (f) => ratio('decrypt 16 KB MB/s', 'digest 16 KB MB/s')(f) >= 1 && ratio('decrypt 64 KB MB/s', 'digest 64 KB MB/s')(f) >= 1 },
  { label: 'build + 1 KB answer at most 0.7 ms', met: atMost('request build + 1 KB answer µs', 700) },
  { label: 'build + 16 KB answer at most 4 ms', met: atMost('request build + 16 KB answer µs', 4000) },
  { label: 'build + 16 KB ASCII answer at most 4 ms', met: atMost('request build + 16 KB ASCII answer µs', 4000) },
  { label: `deriveKeys at most ${LAST_WAVE.deriveKeys} µs (the wave before)`, met: atMost('envelope deriveKeys µs', LAST_WAVE.deriveKeys) },
  { label: `sign at most ${LAST_WAVE.sign} µs (the wave before)`, met: atMost('envelope sign µs', LAST_WAVE.sign) },
];

/**
 * Without `digits`, a value under 100 keeps one decimal and a larger one none: 7.25 shows a tenth,
 * 152.4 becomes `152 µs`. The width of 12 matches the engine headings cryptoBench prints; longer
 * text is not cut and would shift the columns.
 */
function cell(row: Row, f: Figures): string {
  const v = row.value(f);
  return `${v.toFixed(row.digits ?? (v < 100 ? 1 : 0))} ${row.unit}`.padStart(12);
}

export default async function cryptoBench(): Promise<void> {
  const figures: Record<EngineName, Figures> = await runOnEngines('bench/crypto.measures.ts', 'crypto');
  // The measures catch their own error and report it as a figure named `failed`, so the engine can
  // still exit normally. Checking this before the table names the engine at fault, where `get`
  // would only complain of a missing figure.
  for (const engine of ENGINES) if (figures[engine].has('failed')) throw new Error(`bench: the measures failed under ${engine}`);
  console.log(`${''.padEnd(34)}${ENGINES.map((e) => e.padStart(12)).join('')}   Hermes/V8`);
  for (const row of ROWS) {
    const [h, v] = [row.value(figures.Hermes), row.value(figures.V8)];
    // Slower means a larger time but a smaller throughput, so the division flips: 300 µs against
    // 100 µs and 20 MB/s against 60 MB/s both give 3.0. A result below 1 means Hermes was the
    // faster one.
    const slower = row.unit === 'µs' ? h / v : row.unit === 'MB/s' ? v / h : undefined;
    console.log(`${row.label.padEnd(34)}${ENGINES.map((e) => cell(row, figures[e])).join('')}   ${slower === undefined ? '' : `${slower.toFixed(1)}× slower`}`);
  }
  // Goals are judged on the Hermes figures alone, and a missed one is only printed: it neither
  // throws nor changes the exit code.
  for (const goal of GOALS) console.log(`goal under Hermes (medians): ${goal.label}: ${goal.met(figures.Hermes) ? 'met' : 'NOT met'}`);
}
