// The device's start: its bytecode needs no compiling, so the launch code runs at once.
export function start(run: () => void): void {
  run();
}
