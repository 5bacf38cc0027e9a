// The logo in the browser: the same picture at twice its largest drawn size (the splash's 1.3 times
// 150 wide) as WebP, 16 KB in place of 40 KB, as it comes in the first download beside the entry.
import type { ImageSourcePropType } from 'react-native';

export const LOGO_IMAGE = require('@/assets/icons/Logo.webp') as ImageSourcePropType;
