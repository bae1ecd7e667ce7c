import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Saving a picture where the member keeps photos. On the phone that is the
// shared Pictures folder, behind the storage permission; a browser has no
// gallery, so it hands the file to the system share sheet where there is
// one (which offers to save it) and otherwise downloads it.

/** The gallery (or the share sheet standing in for it) did not take the picture. */
export class GallerySaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GallerySaveError';
  }
}

export interface GallerySaver {
  /** Whether the app may write to the gallery now. */
  hasAccess(): Promise<boolean>;
  /** Asks the member for that access; whether it is granted afterwards. */
  requestAccess(): Promise<boolean>;
  /** Stores a PNG picture as `<name>.png`; rejects with `GallerySaveError` when refused. */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

const phoneGallery: GallerySaver = {
  async hasAccess() {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  },
  async requestAccess() {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  },
  async savePng(bytes, name) {
    try {
      await Filesystem.writeFile({
        path: `Pictures/${name}.png`,
        data: base64Of(bytes),
        directory: Directory.ExternalStorage,
        recursive: true,
      });
    } catch (e) {
      throw new GallerySaveError(e instanceof Error ? e.message : String(e));
    }
  },
};

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; the address may go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const browserGallery: GallerySaver = {
  hasAccess: async () => true,
  requestAccess: async () => true,
  async savePng(bytes, name) {
    const file = new File([new Uint8Array(bytes)], `${name}.png`, { type: 'image/png' });
    const canShareFile = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
    if (!canShareFile) {
      download(file);
      return;
    }
    try {
      await navigator.share({ files: [file] });
    } catch (e) {
      throw new GallerySaveError(e instanceof Error ? e.message : String(e));
    }
  },
};

export function gallerySaver(): GallerySaver {
  return Capacitor.isNativePlatform() ? phoneGallery : browserGallery;
}
