// A file tile's accessible name: its label, the marks it carries, then its size and day once known.
// Shared by the journeys and the benches, which find a paper's tile the same way.

/** The whole name of the tile of `label`; `saved` and `isNew` say which marks it carries. */
export function fileTileName(
  label: string,
  marks: { saved?: boolean; isNew?: boolean } = {},
): RegExp {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const flags = `${marks.isNew ? ', new' : ''}${marks.saved ? ', saved' : ''}`;
  return new RegExp(`^${escaped}${flags}(, \\d[\\d.]* (bytes?|KB|MB|GB), .+)?$`);
}
