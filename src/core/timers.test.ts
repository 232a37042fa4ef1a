import { inTurns } from './timers';

jest.useFakeTimers();

describe('inTurns', () => {
  it('runs each step in a task of its own after the delay, going on past a step that throws', () => {
    const ran: string[] = [];
    inTurns(
      [
        () => ran.push('a'),
        () => {
          ran.push('b');
          throw new Error('broken module');
        },
        () => ran.push('c'),
      ],
      600,
    );

    jest.advanceTimersByTime(599);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    // Each later step waits for a task of its own.
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b']);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs no step once stopped, before the delay or between steps', () => {
    const ran: string[] = [];
    const steps = [() => ran.push('a'), () => ran.push('b')];
    inTurns(steps, 100)();
    jest.runAllTimers();
    expect(ran).toEqual([]);

    const stop = inTurns(steps, 100);
    jest.advanceTimersByTime(100);
    expect(ran).toEqual(['a']);
    stop();
    jest.runAllTimers();
    expect(ran).toEqual(['a']);
  });
});
