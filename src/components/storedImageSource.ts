// Pictures kept in documents as bare base64 JPEG text (account photos, subject icons) as image sources.
import type { ImageSourcePropType } from 'react-native';

/** The portrait of an account with no photo. */
export const DEFAULT_PORTRAIT = require('@/assets/img/user.png') as ImageSourcePropType;

/** The stored picture as a data address; an empty text shows `fallback`, the default portrait unless given. */
export function storedImageSource(
  base64: string | undefined,
  fallback: ImageSourcePropType = DEFAULT_PORTRAIT,
): ImageSourcePropType {
  return base64 ? { uri: `data:image/jpeg;base64,${base64}` } : fallback;
}
