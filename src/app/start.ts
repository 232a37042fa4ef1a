// The browser's start. Evaluating the launch code in one go would hold the page for one long
// task; its libraries are evaluated here a part at a time instead, each part in a task of its
// own and leaves first, and the app starts once they are in. The parts are generated from the
// web build's module table (scripts/generate_launch_parts.ts), so a path that is gone fails the
// build, and one the launch code stops using fails the check.
import { launchParts } from './launch_parts.generated';

/**
 * Runs each step in a task of its own, then `done` in one more. Message tasks, unlike timers,
 * follow each other with no minimum delay. A step that throws stops the run there, and its error
 * reaches the page as an uncaught one, as a failed evaluation would.
 */
export function inTasks(steps: readonly (() => unknown)[], done: () => void): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    if (next === steps.length) {
      channel.port1.close();
      done();
      return;
    }
    try {
      steps[next++]();
    } catch (error) {
      channel.port1.close();
      throw error;
    }
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
}

export function start(run: () => void): void {
  inTasks(launchParts, run);
}
