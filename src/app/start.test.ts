// The browser side, loaded by its file name (the test runner resolves the device side first).
import type * as Web from './start';

const { inTasks } = jest.requireActual<typeof Web>('./start.ts');

/** Resolves after the message tasks queued so far (and the ones they queue) have run. */
function afterMessages(rounds: number): Promise<void> {
  return new Promise((resolve) => {
    const left = { rounds };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (--left.rounds === 0) {
        channel.port1.close();
        resolve();
      } else {
        channel.port2.postMessage(null);
      }
    };
    channel.port2.postMessage(null);
  });
}

describe('inTasks', () => {
  it('runs the steps in order, each in a task of its own, and then the rest', async () => {
    const seen: string[] = [];
    inTasks(
      [
        () => seen.push('a'),
        () => {
          seen.push('b');
          // A microtask of a step runs before the next step.
          void Promise.resolve().then(() => seen.push('b then'));
        },
        () => seen.push('c'),
      ],
      () => seen.push('done'),
    );
    expect(seen).toEqual([]);
    await afterMessages(10);
    expect(seen).toEqual(['a', 'b', 'b then', 'c', 'done']);
  });
});

describe('start', () => {
  it('runs the app once, after the launch code is in, never before', async () => {
    const { start } = jest.requireActual<typeof Web>('./start.ts');
    const run = jest.fn();
    start(run);
    expect(run).not.toHaveBeenCalled();

    // Each part is a task of its own: let tasks pass until the app runs, or far more than enough.
    for (let task = 0; task < 500 && run.mock.calls.length === 0; task++) await afterMessages(1);

    expect(run).toHaveBeenCalledTimes(1);
    await afterMessages(10);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
