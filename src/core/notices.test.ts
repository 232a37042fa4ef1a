import { listenForNotices, notify } from './notices';

describe('notices', () => {
  it('go to the newest listener only, and back to the one before once it stops', () => {
    const heard: string[] = [];
    const stopFirst = listenForNotices((text, ms) => heard.push(`first: ${text} ${ms}`));
    const stopSecond = listenForNotices((text, ms) => heard.push(`second: ${text} ${ms}`));

    notify('Preparing receipt...', 2000);
    stopSecond();
    // A second stop must not remove the first listener.
    stopSecond();
    notify('Could not download receipt', undefined);
    stopFirst();
    notify('lost');

    expect(heard).toEqual([
      'second: Preparing receipt... 2000',
      'first: Could not download receipt undefined',
    ]);
  });
});
