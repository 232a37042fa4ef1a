// The device side: the system's announcement, for any text worth saying.
import { AccessibilityInfo } from 'react-native';

import { announcer } from './index.native';

afterEach(() => jest.restoreAllMocks());

describe('announcer, device side', () => {
  it('hands a text to the system, trimmed, and ignores blank ones', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    announcer.announce(' Added Margherita ');
    announcer.announce('  ');
    announcer.announce('');
    expect(announce.mock.calls).toEqual([['Added Margherita']]);
  });
});
