// The browser: the file is downloaded under its name.
import type { ShareOptions } from './shareTextFile';

const BOM = '\uFEFF';

/** The browser keeps no copy of its own: the download is the file. */
export async function shareTextFile(
  name: string,
  text: string,
  mimeType: string,
  _options: ShareOptions = {},
): Promise<void> {
  const url = URL.createObjectURL(new Blob([BOM + text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click has started the download.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
