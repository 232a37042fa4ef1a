// Runs every benchmark in this folder (each module exports `run()`) and prints its lines.
// Figures are for reading, never for failing: the machines are shared and noisy.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type BenchRun = () => string[] | Promise<string[]>;

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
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
