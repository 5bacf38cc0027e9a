// Records shared across the app's layers.

export type UserType = 'master' | 'teacher' | 'student';

/** The signed-in user's record: in the store, saved locally, passed to the video screens. */
export type UserDetails = {
  id: string;
  name: string;
  /** "master", "teacher" or "student"; any other text is kept as it came. */
  userType: string;
  /** A student's discipline code, `all` for teachers, absent for the administrator. */
  discipline?: string;
  /** Base64 JPEG; the empty text means no photo. */
  image: string;
};

/** One tile of the subject catalogue. */
export type SubjectEntry = { id: string; name: string; icon?: string };

/** A PDF file and its download address. */
export type FileEntry = { name: string; file: string };

/** One video lecture of a playlist. */
export type VideoEntry = { id: string; title: string; description: string; thumbnail: string };
