// Storage paths are built from subject names, which come from the database: a name must not be able
// to reach outside the folder it is listed under, whatever adapter answers the request.

/**
 * True when `relative` (the part of a path after its folder root) stays inside that root: no
 * leading '/' or '\', no '.' or '..' segment, no NUL. A '/' inside is a deeper folder and is kept.
 */
export function staysInsideRoot(relative: string): boolean {
  if (relative.includes('\0')) return false;
  if (relative.startsWith('/') || relative.startsWith('\\')) return false;
  return !relative.split(/[/\\]/).some((segment) => segment === '.' || segment === '..');
}
