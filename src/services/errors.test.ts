/*
 * Checks how a caught value of unknown type is narrowed: one helper passes an Error through or
 * gives undefined, the other gives a CloudError whatever was thrown.
 */
import { CloudError } from '@/contracts/cloudError';

import { asCloudError, asError } from './errors';

describe('asError', () => {
  it('keeps an Error, subclasses included', () => {
    const error = new TypeError('bad');
    expect(asError(error)).toBe(error);
  });

  it.each([
    ['a string', 'failed'],
    ['a plain object', { message: 'x' }],
    ['undefined', undefined],
    ['null', null],
  ])('drops %s', (_name, value) => {
    expect(asError(value)).toBeUndefined();
  });
});

describe('asCloudError', () => {
  it('keeps a CloudError as it is', () => {
    const error = new CloudError('not-found', 'No such file.');
    // `toBe` compares identity: wrapping the error again would turn its 'not-found' into
    // 'unavailable'.
    expect(asCloudError(error, 'Internal error.')).toBe(error);
  });

  it.each([
    ['a plain Error', new Error('boom')],
    ['a string', 'boom'],
    ['undefined', undefined],
  ])('makes %s an unavailable failure with the given message', (_name, value) => {
    expect(asCloudError(value, 'Internal error.')).toMatchObject({
      kind: 'unavailable',
      message: 'Internal error.',
    });
  });

  it('names the kind when no message is given', () => {
    // The original text 'boom' is not carried over; the kind stands in as the message.
    expect(asCloudError(new Error('boom')).message).toBe('unavailable');
  });
});
