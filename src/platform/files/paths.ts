/** The last segment of a path, extension included. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The extension of the last segment with its dot, as written ("" when there is none). */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i);
}

/** The last segment without its extension. */
export function stemOf(path: string): string {
  const name = baseName(path);
  const ext = extensionOf(name);
  return ext === '' ? name : name.slice(0, -ext.length);
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
