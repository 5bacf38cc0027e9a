// Phones: the file is written to the app's cache and handed to the share sheet, where the user
// picks where it goes (mail, a drive, the files app).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Spreadsheets read a CSV as UTF-8 only when it starts with the byte-order mark. */
const BOM = '\uFEFF';

export type ShareOptions = {
  /** The file holds secrets (passwords): its copy in the cache is removed once the sheet closes. */
  holdsSecrets?: boolean;
};

export async function shareTextFile(
  name: string,
  text: string,
  mimeType: string,
  options: ShareOptions = {},
): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available.');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(BOM + text);
  try {
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      UTI: 'public.comma-separated-values-text',
    });
  } finally {
    if (options.holdsSecrets && file.exists) file.delete();
  }
}
