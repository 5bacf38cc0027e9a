// The app's text sizes, before the user's text size multiplies them (`@/components/Text` does).

export const FONT_SIZE = {
  /** The names under tile pictures, the notes beside them. */
  tiny: 10,
  /** The count on a badge. */
  badge: 11,
  /** Field labels, empty lists, small buttons. */
  caption: 12,
  small: 13,
  /** The platform's size for a text that names none. */
  body: 14,
  /** Reading text, tile labels, the drawer's entries. */
  reading: 15,
  large: 16,
  larger: 17,
  /** Alert titles, the title bar of the collapsing header. */
  title: 18,
  heading: 20,
  /** The PDF viewer's zoom signs. */
  sign: 24,
  /** The large title over the header's pictures. */
  display: 36,
} as const;
