// What a text file picker hands back, the same from a phone's document picker and a browser's
// file input.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The chosen file: its name, its size in bytes, its text (decoded as UTF-8), and `discard` for a
 * file not to be read (too large), so no copy of it stays behind.
 */
export type PickedTextFile = {
  name: string;
  size: number;
  read: () => Promise<string>;
  discard: () => void;
};

export type TextFilePickerProps = {
  /** The button's text, in capitals. */
  label: string;
  /** What a screen reader (and a test) calls the file field itself. */
  fieldLabel: string;
  busy: boolean;
  /** Heard with the chosen file; a cancelled choice is not heard. */
  onPicked: (file: PickedTextFile) => void;
  /** Heard when the picker itself failed. */
  onFailed: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
};

/** What the picker offers: CSV files (which some systems call plain text or a spreadsheet's). */
export const CSV_TYPES = ['text/csv', 'text/comma-separated-values', 'text/plain'];
