import { asError } from './errors';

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
