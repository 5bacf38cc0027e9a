/*
 * Checks how stored device and sign-in facts become text: the age of the last sign-in, the lines
 * on a caught student's two devices, and the browser name read from a user agent. Raw documents go
 * through buildRows first, so the triage cases also cover what a row keeps of badly typed data.
 */
import { browserName } from '@/services/device/browserName';

import { buildRows } from './accountLists';
import { lastSignInLine, triageLines } from './recovery';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_767_000_000_000;

describe('last sign-in', () => {
  // Ages count whole days, rounded down: 3.5 days reads as 3, and one hour (DAY / 24) as less than
  // a day. A time ahead of the clock gets that same wording, not a negative count.
  it.each<[string, number | undefined, string | undefined]>([
    ['none recorded', undefined, undefined],
    ['an hour ago', NOW - DAY / 24, 'Last signed in less than a day ago'],
    ['a day ago', NOW - DAY, 'Last signed in 1 day ago'],
    ['three and a half days ago', NOW - 3.5 * DAY, 'Last signed in 3 days ago'],
    ['ahead of the clock', NOW + DAY, 'Last signed in less than a day ago'],
  ])('%s reads %j', (_case, at, line) => {
    expect(lastSignInLine(at, NOW)).toBe(line);
  });
});

describe('device names', () => {
  it('shows what each device called itself next to its tag, and only a real text', () => {
    const [row, bare] = buildRows('culprits', [
      {
        id: 'S-1',
        data: {
          userType: 'student',
          accessingWithOtherDevice: true,
          boundDeviceTag: '9f8e7d6c',
          boundDeviceName: 'Pixel 8',
          refusedAt: NOW - 2 * DAY,
          refusedDeviceTag: 'ab12cd34',
          refusedDeviceName: 'Chrome',
          lastSignInAt: NOW - DAY,
        },
      },
      {
        id: 'S-2',
        data: {
          userType: 'student',
          accessingWithOtherDevice: true,
          boundDeviceTag: '9f8e7d6c',
          boundDeviceName: 7,
          refusedDeviceTag: 'ab12cd34',
          refusedDeviceName: '',
          lastSignInAt: 'yesterday',
        },
      },
    ]);
    expect(triageLines(row!, NOW)).toEqual([
      'Refused 2 days ago on device ab12cd34 (Chrome)',
      'Bound to device 9f8e7d6c (Pixel 8)',
    ]);
    expect(row!.lastSignInAt).toBe(NOW - DAY);
    // The number 7 and the empty name add no brackets, and without refusedAt the line leaves out
    // the age.
    expect(triageLines(bare!, NOW)).toEqual([
      'Refused on device ab12cd34',
      'Bound to device 9f8e7d6c',
    ]);
    // The key itself must be absent: toHaveProperty would also find one set to undefined.
    expect(bare).not.toHaveProperty('lastSignInAt');
  });

  // Edge and Opera agents also carry the Chrome and Safari tokens, and Chrome's carries Safari, so
  // the more specific token has to win.
  it.each<[string, string | undefined]>([
    [
      'Edge',
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edg/120.0',
    ],
    ['Opera', 'Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0 Safari/537.36 OPR/106.0'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0'],
    [
      'Chrome',
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    ],
    ['Safari', 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15'],
    ['Browser', 'curl/8.5.0'],
    ['Browser', undefined],
  ])('names %s from its user agent', (name, userAgent) => {
    expect(browserName(userAgent ?? '')).toBe(name);
  });
});
