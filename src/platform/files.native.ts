// The phone's file system through expo-file-system's object API. Its synchronous
// calls (`textSync`, `base64Sync`, `moveSync`, `copySync`) keep the port synchronous.
import { Directory, File, Paths, UploadType } from 'expo-file-system';
import type { DownloadOptions, Files } from './files.types';
import { encodedFileUri, fileUri, plainPath } from './paths';

/**
 * Trailing slashes are cut because callers append "/name" themselves, and the port promises
 * folders without one.
 */
const dirPath = (d: Directory) => plainPath(d.uri).replace(/\/+$/, '');
const file = (path: string) => new File(encodedFileUri(path));
const dir = (path: string) => new Directory(encodedFileUri(path));

/**
 * A throw counts as "not a folder", so `remove` then treats the path as a file.
 */
function isDir(path: string): boolean {
  try {
    return dir(path).exists;
  } catch {
    return false;
  }
}

export const files: Files = {
  documentDir: () => dirPath(Paths.document),
  cacheDir: () => dirPath(Paths.cache),
  exists: (path) => {
    try {
      // A path may name a file or a folder, so both kinds are asked.
      return file(path).exists || isDir(path);
    } catch {
      return false;
    }
  },
  isDir,
  size: (path) => {
    const f = file(path);
    // Checked first, so a missing file throws whatever `size` would answer for it.
    if (!f.exists) throw new Error(`no file at ${plainPath(path)}`);
    return f.size;
  },
  modifiedMs: (path) => {
    const t = file(path).modificationTime;
    // Null and undefined both fail here, while a time of 0 would still pass.
    if (t == null) throw new Error(`no modification time for ${plainPath(path)}`);
    return t;
  },
  readText: (path) => file(path).textSync(),
  writeText: (path, text) => file(path).write(text),
  readBase64: (path) => file(path).base64Sync(),
  writeBase64: (path, data) => file(path).write(data, { encoding: 'base64' }),
  readBytes: (path) => file(path).bytesSync(),
  writeBytes: (path, bytes) => file(path).write(bytes),
  // `overwrite` is what lets a file replace an existing target, as the port requires.
  move: (from, to) => file(from).moveSync(file(to), { overwrite: true }),
  copy: (from, to) => file(from).copySync(file(to), { overwrite: true }),
  remove: (path) => {
    // A path where nothing lies is no folder, so it reaches the file branch, where the `exists`
    // check makes the removal a quiet no-op.
    if (isDir(path)) dir(path).delete();
    else {
      const f = file(path);
      if (f.exists) f.delete();
    }
  },
  makeDir: (path) => dir(path).create({ intermediates: true, idempotent: true }),
  list: (path) =>
    dir(path)
      .list()
      .map((entry) => entry.name),
  download: async (url, to, options: DownloadOptions = {}) => {
    // The port's headers are readonly, so a copy is handed over; without headers the option stays
    // undefined.
    await File.downloadFileAsync(url, file(to), {
      idempotent: options.idempotent,
      headers: options.headers ? { ...options.headers } : undefined,
    });
  },
  // The phone's uploader answers for any status; only a transfer that got no answer rejects.
  upload: async (path, url, contentType) => {
    const result = await file(path).upload(url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { 'content-type': contentType },
    });
    return result.status;
  },
  displayUri: (path) => fileUri(path),
};
