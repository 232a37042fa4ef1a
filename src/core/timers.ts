// Every timer of the app goes through here, so Jest fake timers (installed after this module
// loads) drive debounces, polls and retries: the globals are looked up at call time.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export const timers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

/** Runs `task` at the next screen refresh (the next animation frame where there is one). */
export function nextFrame(task: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => task());
  } else {
    globalThis.setTimeout(task, 0);
  }
}

/**
 * Runs the steps one after the other, each in a task of its own (the first after `delayMs`), so
 * that no step lengthens another's stretch of the main thread and a tap between two steps is
 * handled at once. A step that throws is left for whoever needs its result to meet again.
 * Answers a function that stops the steps not yet run.
 */
export function inTurns(steps: readonly (() => unknown)[], delayMs: number): () => void {
  const left = [...steps];
  let pending: TimerHandle | undefined;
  const next = () => {
    const step = left.shift();
    if (!step) return;
    try {
      step();
    } catch {
      // Met again, and reported, where the code is needed.
    }
    pending = timers.setTimeout(next, 0);
  };
  pending = timers.setTimeout(next, delayMs);
  return () => {
    left.length = 0;
    timers.clearTimeout(pending);
  };
}

/** Resolves in a task of its own: what follows an `await` of it runs after the page had a turn. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, 0));
}
