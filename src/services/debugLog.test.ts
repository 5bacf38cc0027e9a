/*
 * Runs against the log's real module-wide buffer to show that an entry carries an error's name,
 * kind and code but no free text. Both tests read from the end of the buffer, since earlier
 * entries stay in it.
 */
import { CloudError } from '@/contracts/cloudError';

import { debugLog, recentDebugLog } from './debugLog';

describe('debugLog', () => {
  it('keeps an error kind and code but never its message', () => {
    const error = Object.assign(new Error('password Study#2001 for S-2001'), {
      code: 'permission-denied',
    });
    debugLog('signIn.readFailed', error);
    debugLog('subjects.loadFailed', new CloudError('unavailable', 'device demo-phone-2001'));
    const written = JSON.stringify(recentDebugLog().slice(-2));
    expect(recentDebugLog().slice(-2)).toEqual([
      { event: 'signIn.readFailed', error: 'Error', code: 'permission-denied' },
      { event: 'subjects.loadFailed', error: 'CloudError', kind: 'unavailable' },
    ]);
    expect(written).not.toMatch(/Study|S-2001|demo-phone/);
  });

  it('writes nothing of a document smuggled in past the type', () => {
    const document = { id: 'S-2001', name: 'Sara Malik', password: 'Study#2001', code: 'x' };
    // The cast only silences the compiler. At run time the object is no Error, so even its `code`,
    // which fits the identifier pattern, is dropped.
    debugLog('signIn.readFailed', document as unknown as Error);
    expect(recentDebugLog().at(-1)).toEqual({ event: 'signIn.readFailed' });
  });
});
