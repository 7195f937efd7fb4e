/** The scheme image views and native modules take; the file system takes plain paths. */
export const FILE_SCHEME = 'file://';

/** The plain path of a path or "file://" uri. */
export function fromFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith(FILE_SCHEME) ? pathOrUri.slice(FILE_SCHEME.length) : pathOrUri;
}

/** The "file://" uri of a plain path; a uri that has its scheme already is taken as it is. */
export function toFileUri(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path : FILE_SCHEME + path;
}
