// The logo as the phones draw it: the full-size picture.
import type { ImageSourcePropType } from 'react-native';

export const LOGO_IMAGE = require('@/assets/icons/Logo.png') as ImageSourcePropType;
