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
