// Records shared across the app's layers.

export type { UserDetails } from '@/contracts/account';

/** One tile of the subject catalogue. */
export type SubjectEntry = { id: string; name: string; icon?: string };

/** A PDF file and its download address. */
export type FileEntry = { name: string; file: string };

/** One video lecture of a playlist. */
export type VideoEntry = { id: string; title: string; description: string; thumbnail: string };
