// The corners of the app's shapes, by what they round. A round shape (a photo, a round button) takes
// half its own size instead.

export const RADIUS = {
  /** The notch that carries an outlined field's label. */
  notch: 3,
  /** Text fields and pickers. */
  field: 4,
  /** Rectangular buttons and the alert's box. */
  button: 6,
  /** Rows that take a press, and the offline line. */
  row: 8,
  /** Cards: tiles, the account cards, the contact cards, the password sheet. */
  card: 10,
  /** The profile's card and the drawer's "Edit Profile" pill. */
  panel: 12,
  toast: 20,
} as const;
