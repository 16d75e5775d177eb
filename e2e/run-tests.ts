// Runs the browser tests: the files side by side, each in a process of its own with its own shop
// (a backend on a free port over a throwaway data folder, and a browser), as many at once as the
// machine has cores for. The files that take longest start first, so the run does not end waiting
// on one of them. No test measures the machine's pace (the timings are benchmarks, bench/), so
// none needs the machine to itself.
//
//   node --import tsx run-tests.ts [files...]   (default: every tests/*.test.ts)
//
// E2E_CONCURRENCY sets the number of files at once (1 runs them all one after another).
import { readdirSync } from 'node:fs';
import { run } from 'node:test';
import { spec, tap } from 'node:test/reporters';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * Each file at work keeps about two cores busy (its browser, its backend and the test itself), and
 * the suite has few files that last, so more than eight at once gains nothing.
 */
function concurrencyFor(cores: number, setting?: string): number {
  const asked = Number(setting);
  if (setting && Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/** Started first: each takes far longer than most (the registration waits out the SMS resend minute). */
const LONGEST = [
  'account.test.ts',
  'chat.test.ts',
  'update.test.ts',
  'hardening.test.ts',
  'boxcabinet.test.ts',
];

/** The files in the order they start: the longest first, then by name. */
function startOrder(files: string[]): string[] {
  const rank = (f: string) => {
    const i = LONGEST.indexOf(path.basename(f));
    return i < 0 ? LONGEST.length : i;
  };
  return [...files].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

/** Runs the files, `concurrency` at once in the order given; resolves whether all passed. */
function runFiles(files: string[], concurrency: number): Promise<boolean> {
  let passed = true;
  const stream = run({ files: files.map((f) => path.resolve(HERE, f)), concurrency });
  stream.on('test:fail', (t: { todo?: boolean | string }) => {
    if (!t.todo) passed = false;
  });
  // the reporter the test runner itself would pick
  const out = process.stdout.isTTY ? stream.compose(new spec()) : stream.compose(tap);
  out.pipe(process.stdout, { end: false });
  return new Promise((resolve, reject) => {
    out.once('end', () => resolve(passed));
    out.once('error', reject);
  });
}

async function main(): Promise<void> {
  const given = process.argv.slice(2);
  const files = given.length
    ? given
    : readdirSync(path.join(HERE, 'tests'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('tests', f));
  const concurrency = concurrencyFor(os.availableParallelism(), process.env.E2E_CONCURRENCY);
  console.log(`# browser tests: ${files.length} files, ${concurrency} at once`);
  process.exitCode = (await runFiles(startOrder(files), concurrency)) ? 0 : 1;
}

await main();
