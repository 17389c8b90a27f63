// The system's file dialogs, as far as a page can open them: a file input for opening a
// document and for the photo picker (Android shows its own pickers for both), the save dialog
// where the browser has one and a download otherwise.
import type { FileSystem } from '../fs';
import { isStorageFull } from '../fs';
import { PlatformException } from '../channel';
import { checkImage, randomName } from './image_check';
import { incomingDir } from './share_intake';

/** A media type as `type/subtype`, without parameters. */
export const mediaType = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;
const extensionOfType: Record<string, string> = {
  'application/json': '.json',
  'text/plain': '.txt',
};

/**
 * The file input's filter for the given media types, with their usual extensions; ".json"
 * always, because a backup file is often typed as anything but JSON by the system.
 */
export function acceptFor(mimes: readonly string[]): string {
  const parts = new Set<string>();
  for (const m of mimes) {
    if (!mediaType.test(m)) continue;
    const type = m.toLowerCase();
    parts.add(type);
    const ext = extensionOfType[type];
    if (ext !== undefined) parts.add(ext);
  }
  parts.add('.json');
  return [...parts].join(',');
}

/** The chosen file, or null when the user closed the dialog. */
export async function chooseFile(accept: string): Promise<File | null> {
  return (await chooseFiles(accept, false))?.[0] ?? null;
}

/** The chosen files (several where `multiple`), or null when the user closed the dialog. */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files !== null && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

function argsMap(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformException('bad_args', 'expected a map');
  }
  return args as Record<string, unknown>;
}

export async function openDocument(args: unknown): Promise<Uint8Array | null> {
  const mimes = argsMap(args)['mimes'];
  if (!Array.isArray(mimes) || !mimes.every((m) => typeof m === 'string')) {
    throw new PlatformException('bad_args', 'expected {mimes: list of text}');
  }
  const file = await chooseFile(acceptFor(mimes));
  if (file === null) return null;
  return new Uint8Array(await file.arrayBuffer());
}

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}
type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

/** The picker's file type entry, when the name and type make a valid one. */
export function saveTypesFor(mime: string, name: string): SaveFilePickerOptions['types'] {
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0];
  if (ext === undefined || !mediaType.test(mime)) return undefined;
  return [{ accept: { [mime.toLowerCase()]: [ext.toLowerCase()] } }];
}

function savePicker(): ShowSaveFilePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof picker === 'function' ? (picker as ShowSaveFilePicker) : null;
}

/** Whether saving asks the user where (a save dialog), rather than downloading the file. */
export function hasSaveDialog(): boolean {
  return savePicker() !== null;
}

export async function saveDocument(args: unknown): Promise<boolean> {
  const m = argsMap(args);
  const { name, mime, bytes } = m;
  if (typeof name !== 'string' || typeof mime !== 'string' || !(bytes instanceof Uint8Array)) {
    throw new PlatformException('bad_args', 'expected {name, mime, bytes}');
  }
  const data = new Uint8Array(bytes);
  const picker = savePicker();
  if (picker !== null) {
    let handle: FileSystemFileHandle | null = null;
    try {
      const types = saveTypesFor(mime, name);
      handle = await picker({ suggestedName: name, ...(types === undefined ? {} : { types }) });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      // No dialog here (for example without a user gesture): fall back to a download.
    }
    if (handle !== null) {
      const out = await handle.createWritable();
      try {
        await out.write(data);
        await out.close();
      } catch (e) {
        await out.abort().catch(() => undefined);
        throw new PlatformException('write_failed', e instanceof Error ? e.message : String(e));
      }
      return true;
    }
  }
  download(
    new Blob([data], { type: mediaType.test(mime) ? mime : 'application/octet-stream' }),
    name,
  );
  // A download cannot be watched: the browser saves it or asks where.
  return true;
}

export function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The photo picker: the chosen picture, checked, is copied to "/support/incoming" under a name
 * of the host's own; the app may move or delete that copy.
 */
export async function pickImage(fs: FileSystem): Promise<string | null> {
  const file = await chooseFile('image/*');
  if (file === null) return null;
  const checked = await checkImage(file);
  if ('problem' in checked) throw new PlatformException('invalid_image', checked.problem);
  return keepPicture(fs, file, checked.ext);
}

/** The photo picker for several pictures at once; null when the user closed it. */
export async function pickImages(
  fs: FileSystem,
): Promise<{ paths: string[]; refused: string[] } | null> {
  const files = await chooseFiles('image/*', true);
  return files === null ? null : keepPictures(fs, files);
}

/**
 * Each file checked as a single pick checks it and copied to "/support/incoming", one after
 * another so that only one is held at a time; a file that is refused (or cannot be read) is
 * named and left out, and the others are kept.
 */
export async function keepPictures(
  fs: FileSystem,
  files: readonly File[],
): Promise<{ paths: string[]; refused: string[] }> {
  const paths: string[] = [];
  const refused: string[] = [];
  for (const file of files) {
    try {
      const checked = await checkImage(file);
      if ('problem' in checked) refused.push(file.name);
      else paths.push(await keepPicture(fs, file, checked.ext));
    } catch (e) {
      // A file that vanished meanwhile is one picture less; a full disk ends the pick.
      if (isStorageFull(e)) {
        await Promise.all(paths.map((p) => fs.deleteFile(p).catch(() => undefined)));
        throw e;
      }
      refused.push(file.name);
    }
  }
  return { paths, refused };
}

async function keepPicture(fs: FileSystem, file: Blob, ext: string): Promise<string> {
  const path = `${incomingDir}/${randomName()}.${ext}`;
  await fs.mkdirs(incomingDir);
  await fs.writeFile(path, new Uint8Array(await file.arrayBuffer()), { flush: true });
  return path;
}
