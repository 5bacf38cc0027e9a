// A file's size as people read it, shared by the file tiles and the saved papers.
const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "12 bytes", "830 KB", "4.2 MB", "1.5 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < KB) return `${bytes} ${bytes === 1 ? 'byte' : 'bytes'}`;
  if (bytes < MB) return `${Math.round(bytes / KB)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(1)} GB`;
}
