// The app's steps of space (margins, paddings, gaps), in density-independent pixels, so that a
// screen names a step instead of typing out a number. Space does not grow with the text size.

export const SPACE = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  m: 10,
  l: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  /** Between the fields of the sign-in and registration forms. */
  field: 25,
  section: 30,
  /** The widest step: above a busy indicator or a failure, under the forms' logo. */
  block: 40,
  /** A page's text and title bar from the screen's edges (the header, the information pages). */
  page: 15,
  /** A floating button from the bottom and right edges of its screen. */
  float: 20,
} as const;
