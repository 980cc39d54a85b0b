// Moving or copying what a project uses into the media folders of "noz". Kept clips are
// given back as file URIs, everything else as plain paths.
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import { baseName, fileUri, joinPath, plainPath } from '../../platform/paths';
import { inNozFolder, nozFolder, stamp } from './folders';
import type { AudioKind } from './types';

/**
 * Whether a clip path is one of ours, inside our "noz/clips". A clip that `keepClip`
 * could not move still stands where the creator's gallery keeps it: deleting a reel or
 * a clip must never delete the creator's own video, only our copy.
 */
export const isKeptClip = (path: string): boolean => inNozFolder('clips', path);

/** Moves a picked video into "clips"; its new file URI, or the input when it cannot. */
export function keepClip(uri: string): string {
  try {
    const from = plainPath(uri);
    if (!files.exists(from)) return uri;
    if (isKeptClip(from)) return fileUri(uri);
    const name = (baseName(from) || 'clip.mp4').replace(/[^A-Za-z0-9_.-]+/g, '_');
    const to = freeName(nozFolder('clips'), `${stamp(clock.now())}-`, name);
    files.move(from, to);
    return fileUri(to);
  } catch {
    return uri;
  }
}

/** Copies a still into "thumbs" (the source stays); its plain path, or the input when it cannot. */
export function keepThumb(path: string): string {
  try {
    const from = plainPath(path);
    if (!files.exists(from)) return path;
    if (inNozFolder('thumbs', from)) return from;
    const to = joinPath(nozFolder('thumbs'), baseName(from) || `${stamp(clock.now())}.jpg`);
    if (files.exists(to)) files.remove(to);
    files.copy(from, to);
    return to;
  } catch {
    return path;
  }
}

/** Moves a voice-over or sound layer into "audio"; its plain path, or the input's plain path when it cannot. */
export function keepAudio(path: string, kind: AudioKind = 'voice'): string {
  const from = plainPath(path);
  try {
    if (!files.exists(from)) return from;
    if (inNozFolder('audio', from)) return from;
    const name = baseName(from);
    const dot = name.lastIndexOf('.');
    const ext = name === '' ? 'm4a' : dot < 0 ? name : name.slice(dot + 1);
    const to = freeName(nozFolder('audio'), `${kind}-`, `${stamp(clock.now())}.${ext}`);
    try {
      files.move(from, to);
    } catch {
      // a source we may not move (a picked document, say) can still be copied
      files.copy(from, to);
    }
    return to;
  } catch {
    return from;
  }
}

/** Moves a rendered preview into "previews" as the project id and ".mp4"; its plain path, or the input. */
export function keepPreview(id: string, path: string): string {
  try {
    const from = plainPath(path);
    const to = joinPath(nozFolder('previews'), `${id}.mp4`);
    if (from === to) return to;
    // without a new file the old preview is all the project has: keep it
    if (!files.exists(from)) return path;
    if (files.exists(to)) files.remove(to);
    files.move(from, to);
    return to;
  } catch {
    return path;
  }
}

// Names carry the time in milliseconds only, and a move replaces what it lands on: two
// files kept within one millisecond under one name would leave one of them.
function freeName(dir: string, prefix: string, name: string): string {
  let to = joinPath(dir, prefix + name);
  for (let n = 1; files.exists(to); n++) to = joinPath(dir, `${prefix}${n}-${name}`);
  return to;
}
