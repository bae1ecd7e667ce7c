import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// The one private file that holds a downloaded update package. On the phone
// it is "zintara.apk" in the app's cache folder (Capacitor's Filesystem); in
// a browser it lives in the origin-private file system, and where that is
// missing, in memory. The download writes it in chunks, either from the
// start or appended to what an earlier attempt left.

export const PACKAGE_FILE_NAME = 'zintara.apk';

export interface PackageWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Writes out what is still held back; the writer is unusable afterwards. */
  close(): Promise<void>;
}

export interface PackageFile {
  /** The path handed to the installer. */
  path(): Promise<string>;
  /** `rewrite` empties the file first; `append` keeps what it holds. */
  open(mode: 'rewrite' | 'append'): Promise<PackageWriter>;
  /** The bytes the file holds now; 0 when it does not exist. */
  length(): Promise<number>;
}

/** A package kept in memory: the fallback of browsers without a private file system, and the tests' sink. */
export class MemoryPackageFile implements PackageFile {
  private chunks: Uint8Array[] = [];

  async path(): Promise<string> {
    return `/${PACKAGE_FILE_NAME}`;
  }

  async open(mode: 'rewrite' | 'append'): Promise<PackageWriter> {
    if (mode === 'rewrite') this.chunks = [];
    return {
      write: async (chunk) => {
        this.chunks.push(chunk.slice());
      },
      close: async () => {},
    };
  }

  async length(): Promise<number> {
    return this.chunks.reduce((sum, c) => sum + c.length, 0);
  }

  /** Everything written, in order. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.chunks.reduce((sum, c) => sum + c.length, 0));
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

// The native bridge carries file data as Base64 text, so small network chunks
// are gathered into larger writes.
const NATIVE_WRITE_BYTES = 1 << 20;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

class NativePackageFile implements PackageFile {
  private readonly where = { path: PACKAGE_FILE_NAME, directory: Directory.Cache } as const;

  async path(): Promise<string> {
    const { uri } = await Filesystem.getUri(this.where);
    // The installer takes a plain file path.
    return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  }

  async open(mode: 'rewrite' | 'append'): Promise<PackageWriter> {
    if (mode === 'rewrite' || (await this.length()) === 0) {
      await Filesystem.writeFile({ ...this.where, data: '' });
    }
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const flush = async () => {
      if (heldBytes === 0) return;
      const joined = new Uint8Array(heldBytes);
      let at = 0;
      for (const c of held) {
        joined.set(c, at);
        at += c.length;
      }
      held = [];
      heldBytes = 0;
      await Filesystem.appendFile({ ...this.where, data: toBase64(joined) });
    };
    return {
      write: async (chunk) => {
        held.push(chunk.slice());
        heldBytes += chunk.length;
        if (heldBytes >= NATIVE_WRITE_BYTES) await flush();
      },
      close: flush,
    };
  }

  async length(): Promise<number> {
    try {
      return (await Filesystem.stat(this.where)).size;
    } catch {
      return 0;
    }
  }
}

class PrivateFsPackageFile implements PackageFile {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async path(): Promise<string> {
    return `/${PACKAGE_FILE_NAME}`;
  }

  async open(mode: 'rewrite' | 'append'): Promise<PackageWriter> {
    const handle = await this.root.getFileHandle(PACKAGE_FILE_NAME, { create: true });
    const keep = mode === 'append';
    const stream = await handle.createWritable({ keepExistingData: keep });
    if (keep) await stream.seek((await handle.getFile()).size);
    return {
      write: (chunk) => stream.write(chunk.slice()),
      close: () => stream.close(),
    };
  }

  async length(): Promise<number> {
    try {
      const handle = await this.root.getFileHandle(PACKAGE_FILE_NAME);
      return (await handle.getFile()).size;
    } catch {
      return 0;
    }
  }
}

let chosen: Promise<PackageFile> | null = null;

async function choose(): Promise<PackageFile> {
  if (Capacitor.isNativePlatform()) return new NativePackageFile();
  try {
    const root = await navigator.storage.getDirectory();
    const probe = await root.getFileHandle(PACKAGE_FILE_NAME, { create: true });
    if (typeof probe.createWritable === 'function') return new PrivateFsPackageFile(root);
  } catch {
    // No private file system here (an insecure origin, an old engine).
  }
  return new MemoryPackageFile();
}

/** The platform's package file, chosen once per run. */
export function packageFile(): Promise<PackageFile> {
  chosen ??= choose();
  return chosen;
}
