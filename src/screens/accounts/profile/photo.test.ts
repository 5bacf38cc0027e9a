/*
 * Checks the way from an image's size to its stored text: the crop, the list of attempts, the
 * cleaning of base64 and the loop that joins them. The first three are plain functions tested on
 * values. The loop gets a fake encoder whose output length each test sets, so no real image is
 * decoded and the bound is met or missed by text length alone. Some expectations come from
 * ENCODE_ATTEMPTS and others are literal numbers, so a change to the attempts needs the literal
 * ones updated by hand.
 */
import {
  ENCODE_ATTEMPTS,
  MAX_PHOTO_TEXT,
  PHOTO_SIDE,
  PhotoError,
  bareBase64,
  centredSquare,
  compressPhoto,
  encodeSteps,
  type EncodeStep,
} from './photo';

describe('centredSquare', () => {
  it.each([
    [
      'a landscape camera photo',
      4032,
      3024,
      { originX: 504, originY: 0, width: 3024, height: 3024 },
    ],
    [
      'a portrait camera photo',
      3024,
      4032,
      { originX: 0, originY: 504, width: 3024, height: 3024 },
    ],
    ['a square', 800, 800, { originX: 0, originY: 0, width: 800, height: 800 }],
    [
      'an odd difference, rounded down',
      101,
      100,
      { originX: 0, originY: 0, width: 100, height: 100 },
    ],
    ['a one-pixel strip', 1, 500, { originX: 0, originY: 249, width: 1, height: 1 }],
  ])('takes the middle of %s', (_case, width, height, expected) => {
    // Origins are half the leftover, floored: 4032 − 3024 leaves 1008, so originX is 504; 1 × 500
    // leaves 499, so originY is 249.
    expect(centredSquare(width, height)).toEqual(expected);
  });

  it('stays inside the image', () => {
    for (const [width, height] of [
      [4000, 3000],
      [3, 1000],
      [1501, 999],
    ] as const) {
      // Flooring the origin can only move the square towards the top left, so its far edge stays
      // inside: 1501 × 999 gives originX 251, and 251 + 999 = 1250.
      const { originX, originY, width: side } = centredSquare(width, height);
      expect(originX + side).toBeLessThanOrEqual(width);
      expect(originY + side).toBeLessThanOrEqual(height);
    }
  });
});

describe('encodeSteps', () => {
  it('scales a large photo down to at most the stored side, then smaller and rougher', () => {
    const steps = encodeSteps(4032, 3024);
    expect(steps[0]).toEqual({
      crop: { originX: 504, originY: 0, width: 3024, height: 3024 },
      side: PHOTO_SIDE,
      quality: 0.7,
    });
    expect(steps.map((step) => step.side)).toEqual(ENCODE_ATTEMPTS.map((step) => step.side));
    for (let i = 1; i < steps.length; i += 1) {
      // The side may repeat (256, 256, 192, 128), but the quality has to fall at every step, or a
      // retry could produce the same text again.
      expect(steps[i]!.side).toBeLessThanOrEqual(steps[i - 1]!.side);
      expect(steps[i]!.quality).toBeLessThan(steps[i - 1]!.quality);
    }
  });

  it('never scales a small picture up', () => {
    // The crop is 90 across, below even the last side of 128, so the four attempts differ in
    // quality alone.
    expect(encodeSteps(150, 90).map((step) => step.side)).toEqual([90, 90, 90, 90]);
  });

  it.each([
    [0, 0],
    [0, 300],
    [300, Number.NaN],
  ])('refuses an image of unknown size (%p × %p)', (width, height) => {
    // NaN fails every comparison, so the negated check in encodeSteps catches it along with zero.
    expect(() => encodeSteps(width, height)).toThrow(PhotoError);
  });
});

describe('bareBase64', () => {
  it.each([
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['a PNG data address', 'data:image/png;base64,iVBORw0K', 'iVBORw0K'],
    ['bare text', '/9j/4AAQ', '/9j/4AAQ'],
    ['text wrapped in lines', '/9j/\n4AAQ\r\n', '/9j/4AAQ'],
  ])('keeps only the base64 of %s', (_case, text, expected) => {
    expect(bareBase64(text)).toBe(expected);
  });
});

describe('compressPhoto', () => {
  const camera = { uri: 'file:///camera/IMG_0001.jpg', width: 4032, height: 3024 };

  /** An encoder whose output length follows the step, as a JPEG encoder's roughly does. */
  function encoderGiving(length: (step: EncodeStep) => number, prefix = '') {
    // repeat drops the fraction of a length, so steps may give fractional numbers.
    return jest.fn(async (_uri: string, step: EncodeStep) => prefix + 'A'.repeat(length(step)));
  }

  it('stores the first attempt when it fits, without a data prefix', async () => {
    const encode = encoderGiving(() => 12_000, 'data:image/jpeg;base64,');
    const text = await compressPhoto(camera, encode);
    // The prefix is removed before the length is measured, so it neither counts towards the bound
    // nor reaches the profile.
    expect(text).toBe('A'.repeat(12_000));
    expect(encode).toHaveBeenCalledTimes(1);
    expect(encode).toHaveBeenCalledWith(camera.uri, encodeSteps(4032, 3024)[0]);
  });

  it('tries smaller and rougher until the text is under the bound', async () => {
    // A picture full of fine detail: the first two attempts are too long.
    const encode = encoderGiving((step) => step.side * step.side * step.quality);
    // The lengths come to 45875, 32768 and 16588 against a bound of 30000, so the third attempt is
    // returned and the fourth is not run.
    const text = await compressPhoto(camera, encode);
    expect(text.length).toBeLessThanOrEqual(MAX_PHOTO_TEXT);
    expect(encode.mock.calls.map(([, step]) => [step.side, step.quality])).toEqual([
      [256, 0.7],
      [256, 0.5],
      [192, 0.45],
    ]);
  });

  it('fails when no attempt fits, rather than storing an unbounded text', async () => {
    const encode = encoderGiving(() => MAX_PHOTO_TEXT + 1);
    await expect(compressPhoto(camera, encode)).rejects.toThrow('PhotoTooLarge');
    expect(encode).toHaveBeenCalledTimes(ENCODE_ATTEMPTS.length);
  });

  // Empty text would pass the length check and be returned as a photo, so it is refused before
  // that check.
  it('fails on an encoder that gave nothing', async () => {
    await expect(
      compressPhoto(
        camera,
        encoderGiving(() => 0),
      ),
    ).rejects.toThrow('PhotoNotEncoded');
  });
});
