/*
 * Checks the system name and dotted version read from a user agent, down to "web" when no pattern
 * matches.
 */
import { systemFromUserAgent } from './userAgentSystem';

describe('systemFromUserAgent', () => {
  // The Android row also contains "Linux", so it passes only while Android is tried first.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      'iOS',
      '17.4.1',
    ],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0', 'Android', '14'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Mac OS', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0', 'Linux', ''],
    ['curl/8.0', 'web', ''],
  ])('reads %s', (userAgent, name, version) => {
    expect(systemFromUserAgent(userAgent)).toEqual({ name, version });
  });
});
