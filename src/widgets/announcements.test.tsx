import { renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useAnnouncement } from './announcements';

let said: jest.SpyInstance;
beforeEach(() => {
  said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // The test set-up's stand-in is a mock already: spying again hands back the same one.
  said.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** Renders the hook with each message in turn and answers what was said. */
function sayAll(messages: (string | undefined)[], skipFirst = false): string[] {
  const { rerender } = renderHook(
    ({ message }: { message: string | undefined }) => useAnnouncement(message, { skipFirst }),
    { initialProps: { message: messages[0] } },
  );
  for (const message of messages.slice(1)) rerender({ message });
  return said.mock.calls.map(([text]) => text as string);
}

describe('useAnnouncement', () => {
  it.each([
    { messages: ['Total £13.58'], skipFirst: false, heard: ['Total £13.58'] },
    {
      messages: [undefined, 'Total £13.58', undefined, 'Total £13.58', 'Total £12.00'],
      skipFirst: false,
      heard: ['Total £13.58', 'Total £12.00'],
    },
    {
      messages: [
        undefined,
        'Order status: Received',
        'Order status: Received',
        'Order status: Ready',
      ],
      skipFirst: true,
      heard: ['Order status: Ready'],
    },
    { messages: [undefined, undefined], skipFirst: false, heard: [] },
  ])('says $heard for $messages (skipFirst: $skipFirst)', ({ messages, skipFirst, heard }) => {
    expect(sayAll(messages, skipFirst)).toEqual(heard);
  });
});
