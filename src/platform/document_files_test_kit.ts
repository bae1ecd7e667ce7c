// Test kit: a documents folder in memory, for code that keeps files.
import { pathParts, type DocumentFiles } from './document_files';

/**
 * Both collections are keyed by full path and returned with the methods, so a test can fill or
 * inspect them directly.
 */
export function memoryDocumentFiles(): DocumentFiles & { readonly files: Map<string, Uint8Array>; readonly dirs: Set<string> } {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const parentOf = (path: string) => pathParts(path).slice(0, -1).join('/');
  // The added slash keeps "a/bc" when "a/b" is removed.
  const under = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);
  return {
    files,
    dirs,
    async exists(path) {
      const p = pathParts(path).join('/');
      return files.has(p) || dirs.has(p);
    },
    async makeDir(path) {
      const parts = pathParts(path);
      // "a/b/c" adds "a", "a/b" and "a/b/c".
      for (let i = 1; i <= parts.length; i += 1) dirs.add(parts.slice(0, i).join('/'));
    },
    async removeDir(path) {
      const p = pathParts(path).join('/');
      for (const key of [...files.keys()]) if (under(key, p)) files.delete(key);
      for (const key of [...dirs]) if (under(key, p)) dirs.delete(key);
    },
    async write(path, bytes) {
      const parent = parentOf(path);
      // A top-level file has the parent "" and needs no folder.
      if (parent !== '' && !dirs.has(parent)) throw new Error(`no folder ${parent}`);
      // Stored as a copy, as `read` also returns one, so changing an array outside leaves the file
      // as written.
      files.set(pathParts(path).join('/'), new Uint8Array(bytes));
    },
    async read(path) {
      const bytes = files.get(pathParts(path).join('/'));
      if (!bytes) throw new Error(`no file ${path}`);
      return new Uint8Array(bytes);
    },
  };
}
