import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Files and folders of the app's own documents folder (the goods editor keeps
// its draft pictures there). The wrapped app uses its private data folder
// through the Filesystem plugin; a browser uses the origin-private file
// system, which no page and no other site can browse.
//
// Paths are relative to that folder, "/"-separated; a path with an empty,
// "." or ".." part is refused, so no path leaves the folder.

export interface DocumentFiles {
  /** Whether a file or folder is there. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; nothing when it is there. */
  makeDir(path: string): Promise<void>;
  /** Deletes the folder with everything in it; nothing when it is not there. */
  removeDir(path: string): Promise<void>;
  /** Writes the file, replacing one of that name; its folder must be there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; rejects when it is not there. */
  read(path: string): Promise<Uint8Array>;
}

/** The parts of a relative path; throws for a path that would leave the folder. */
export function pathParts(path: string): string[] {
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) throw new Error(`not a documents path: ${path}`);
  return parts;
}

// ---- the browser: origin-private file system ----

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function folderOf(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

const privateFiles: DocumentFiles = {
  async exists(path) {
    const parts = pathParts(path);
    const name = parts.pop() as string;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folderOf(parts, false);
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
    // A name is a file or a folder; asking for the wrong kind fails with TypeMismatchError.
    for (const kind of ['file', 'folder'] as const) {
      try {
        await (kind === 'file' ? dir.getFileHandle(name) : dir.getDirectoryHandle(name));
        return true;
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    }
    return false;
  },
  async makeDir(path) {
    await folderOf(pathParts(path), true);
  },
  async removeDir(path) {
    const parts = pathParts(path);
    const name = parts.pop() as string;
    try {
      await (await folderOf(parts, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async write(path, bytes) {
    const parts = pathParts(path);
    const name = parts.pop() as string;
    const handle = await (await folderOf(parts, false)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
    } finally {
      await writable.close();
    }
  },
  async read(path) {
    const parts = pathParts(path);
    const name = parts.pop() as string;
    const handle = await (await folderOf(parts, false)).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
};

// ---- the wrapped app: the Filesystem plugin ----

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const where = (path: string) => ({ path: pathParts(path).join('/'), directory: Directory.Data });

const nativeFiles: DocumentFiles = {
  async exists(path) {
    try {
      await Filesystem.stat(where(path));
      return true;
    } catch {
      return false;
    }
  },
  async makeDir(path) {
    if (await nativeFiles.exists(path)) return;
    await Filesystem.mkdir({ ...where(path), recursive: true });
  },
  async removeDir(path) {
    if (!(await nativeFiles.exists(path))) return;
    await Filesystem.rmdir({ ...where(path), recursive: true });
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ ...where(path), data: base64Of(bytes) });
  },
  async read(path) {
    const { data } = await Filesystem.readFile(where(path));
    if (typeof data === 'string') return bytesOfBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
};

/** The documents folder of the platform the app runs on. */
export function documentFiles(): DocumentFiles {
  return Capacitor.isNativePlatform() ? nativeFiles : privateFiles;
}
