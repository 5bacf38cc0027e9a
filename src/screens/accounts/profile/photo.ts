// Turning whatever the image picker hands over into the small square JPEG a profile holds.
// A camera photo is megabytes: it would not fit in one database document, and every staff list
// delivery carries every account's photo, so the stored text is bounded here.

/** The longest side, in pixels, of a stored photo: sharp at the 75 and 80 points it is drawn at. */
export const PHOTO_SIDE = 256;

/** The most base64 characters a stored photo may take. */
export const MAX_PHOTO_TEXT = 30_000;

/** A picked image: an address the manipulator can read, and its size as shown (EXIF applied). */
export type PickedImage = { uri: string; width: number; height: number };

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** One encoding attempt: crop to `crop`, scale to `side` × `side`, save as JPEG at `quality` (0 to 1). */
export type EncodeStep = { crop: CropRect; side: number; quality: number };

/** Runs one attempt on the image at `uri`; resolves with its base64 text (a data prefix is allowed). */
export type EncodePhoto = (uri: string, step: EncodeStep) => Promise<string>;

/** Tried in order until the text fits; a photo-like picture fits at the first. */
export const ENCODE_ATTEMPTS: readonly { side: number; quality: number }[] = [
  { side: PHOTO_SIDE, quality: 0.7 },
  { side: PHOTO_SIDE, quality: 0.5 },
  { side: 192, quality: 0.45 },
  { side: 128, quality: 0.35 },
];

export class PhotoError extends Error {
  constructor(name: 'PhotoSizeUnknown' | 'PhotoNotEncoded' | 'PhotoTooLarge') {
    super(name);
    this.name = name;
  }
}

/** The largest centred square of a width × height image, in whole pixels. */
export function centredSquare(width: number, height: number): CropRect {
  const side = Math.floor(Math.min(width, height));
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** The attempts for an image of this size: never scaled up, so a small picture keeps its pixels. */
export function encodeSteps(width: number, height: number): EncodeStep[] {
  if (!(width >= 1 && height >= 1)) throw new PhotoError('PhotoSizeUnknown');
  const crop = centredSquare(width, height);
  return ENCODE_ATTEMPTS.map(({ side, quality }) => ({
    crop,
    side: Math.min(side, crop.width),
    quality,
  }));
}

/** Bare base64: no "data:…;base64," prefix and no line breaks, whichever the encoder gave. */
export function bareBase64(text: string): string {
  return text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
}

/** The picked image as the stored text: a centred square, at most PHOTO_SIDE across, JPEG. */
export async function compressPhoto(image: PickedImage, encode: EncodePhoto): Promise<string> {
  for (const step of encodeSteps(image.width, image.height)) {
    const text = bareBase64(await encode(image.uri, step));
    if (text === '') throw new PhotoError('PhotoNotEncoded');
    if (text.length <= MAX_PHOTO_TEXT) return text;
  }
  throw new PhotoError('PhotoTooLarge');
}
