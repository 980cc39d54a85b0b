// The browser's pickers: a file input, and copying what it gave into the cache folder.
// Each file gets a fresh folder of its own ("pick-" and the clock in base 36) and keeps
// its own name there as one plain component, so a picked name never becomes a path, two
// picks never share a file, and the app shows the name the creator knows; the app then
// works on plain paths, as on the phone.
import { clock } from './clock';
import { files, writeBytes } from './files.web';
import { joinPath, plainComponent } from './paths';

export interface FileInputOptions {
  /** the input's accept list, e.g. "video/*" */
  readonly accept: string;
  readonly multiple: boolean;
}

/**
 * Opens an invisible file input at once, so call it within the press that asks for it,
 * as the browser allows. Answers the chosen files in order; none when cancelled.
 */
export function openFileInput({ accept, multiple }: FileInputOptions): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (chosen: File[]) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

/** Copies picked files into the cache folder; answers their plain paths in the same order. */
export async function keepPicked(chosen: readonly File[]): Promise<string[]> {
  const dir = files.cacheDir();
  const paths: string[] = [];
  for (const file of chosen) {
    const path = freshPath(dir, plainComponent(file.name) ?? 'file');
    writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    paths.push(path);
  }
  return paths;
}

function freshPath(dir: string, name: string): string {
  for (let stamp = clock.now(); ; stamp++) {
    const folder = joinPath(dir, `pick-${stamp.toString(36)}`);
    if (files.exists(folder)) continue;
    files.makeDir(folder);
    return joinPath(folder, name);
  }
}
