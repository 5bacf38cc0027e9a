// Records shared across the app's layers.

export type { UserDetails } from '@/contracts/account';

/** One tile of the subject catalogue. */
export type SubjectEntry = { id: string; name: string; icon?: string };

/** A PDF file and its download address. */
export type FileEntry = { name: string; file: string };

export type { VideoEntry } from '@/contracts/playlists';
