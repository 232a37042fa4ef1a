// Runs every benchmark in this folder (each module exports `run()`), or those named on the
// command line, and prints their lines.
// Figures are for reading, never for failing: the machines are shared and noisy.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type BenchRun = () => string[] | Promise<string[]>;

async function main(): Promise<void> {
  // `npm run bench -- menu_decode`: only the benchmarks whose file name holds one of the words.
  const only = process.argv.slice(2);
  const all = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
    .sort();
  const files = all.filter(
    (name) => only.length === 0 || only.some((wanted) => name.includes(wanted)),
  );
  if (files.length === 0) {
    const names = all.map((name) => name.replace(/\.ts$/, '')).join(', ');
    console.error(`No benchmark is named by "${only.join(' ')}"; there are: ${names}.`);
    process.exitCode = 1;
    return;
  }
  for (const name of files) {
    const bench = (await import(pathToFileURL(join(__dirname, name)).href)) as { run?: BenchRun };
    if (typeof bench.run !== 'function') {
      console.log(`${name}: no run() exported, skipped`);
      continue;
    }
    for (const line of await bench.run()) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
