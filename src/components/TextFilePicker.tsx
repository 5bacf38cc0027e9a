// The phone's document picker: the chosen file is copied to the app's cache and read from there.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { BusyButton } from './BusyButton';
import { CSV_TYPES, type TextFilePickerProps } from './textFilePickerTypes';

export function TextFilePicker({ label, busy, onPicked, onFailed, style }: TextFilePickerProps) {
  const pick = () => {
    DocumentPicker.getDocumentAsync({ type: CSV_TYPES, copyToCacheDirectory: true })
      .then((result) => {
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return;
        // The copy holds the students' passwords: it leaves the cache once read, or unread.
        const remove = (file: File) => {
          if (file.exists) file.delete();
        };
        onPicked({
          name: asset.name,
          size: asset.size ?? 0,
          read: async () => {
            const file = new File(asset.uri);
            try {
              return await file.text();
            } finally {
              remove(file);
            }
          },
          discard: () => remove(new File(asset.uri)),
        });
      })
      .catch(onFailed);
  };
  return <BusyButton label={label} busy={busy} onPress={pick} style={style} />;
}
