// The goods editor's local draft: when the merchant leaves the editor with
// unsaved changes, the form goes into the preferences and its new pictures
// into a folder of their own; the next opening for the same goods (or for a
// new goods) offers to continue from them. A draft is its member's: it is
// stored under the member's id, so a phone shared by two sellers never
// offers one seller's texts and pictures to the other, and while no member
// id is known none is kept or offered.

import { idOf, isJsonObject, type Json, type JsonObject } from '../../models/json';
import type { ShopGoods } from '../../models/merchant';
import { documentFiles, type DocumentFiles } from '../../platform/document_files';
import { prefs, type PrefsStore } from '../../platform/preferences';
import { newPic, serverPic, type Pic } from './goods_pics';
import { goodsKindOf, type GoodsKind } from './merchant_rules';

/** The form as the draft keeps it: the six inputs as typed, the kind, the category and both picture lists. */
export interface GoodsForm {
  readonly name: string;
  readonly price: string;
  readonly rebate: string;
  readonly stock: string;
  readonly specs: string;
  readonly detail: string;
  readonly kind: GoodsKind;
  readonly category: string;
  readonly main: readonly Pic[];
  readonly details: readonly Pic[];
}

export interface DraftStores {
  readonly files: DocumentFiles;
  readonly prefs: PrefsStore;
}

const defaultStores = (): DraftStores => ({ files: documentFiles(), prefs });

const NEW = 'new';
const DRAFT_ROOT = 'goods_draft';
/** Ids that can name a folder as they are. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Whose draft, of which goods (none for a new goods). */
export interface DraftRef {
  readonly member: string;
  readonly goodsId: string | null;
}

/**
 * The preference key of a draft: "goods_draft_", the member's id with ":"
 * (which an encoded id never holds, so no two members' keys meet), and the
 * goods id, or "new" for a new goods.
 */
export function draftKey({ member, goodsId }: DraftRef): string {
  return `goods_draft_${encodeURIComponent(member)}:${goodsId || NEW}`;
}

/** 64-bit FNV-1a of the id's UTF-8 bytes, as 16 hex digits. */
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** A server id as one plain folder name: itself when plain, else hashed, so no id points anywhere else. */
function plainFolderName(id: string): string {
  return SAFE_ID.test(id) ? id : `x-${fnv1a64(id)}`;
}

/**
 * The folder name of a goods' draft pictures. The id comes from the server,
 * so only a plain id names the folder itself; any other (a slash, dots, an
 * empty or very long id, or "new", which belongs to the new goods) is
 * hashed, and no id can point the folder anywhere else.
 */
export function draftFolderName(goodsId: string | null): string {
  if (!goodsId) return NEW;
  return goodsId !== NEW ? plainFolderName(goodsId) : `x-${fnv1a64(goodsId)}`;
}

/** The draft folder under the documents folder: "goods_draft/<member>/<goods>". */
export function draftDir(ref: DraftRef): string {
  return `${DRAFT_ROOT}/${plainFolderName(ref.member)}/${draftFolderName(ref.goodsId)}`;
}

/** Whether a stored file entry is one of this draft's own picture files; nothing else is ever read. */
function isDraftFile(path: string, dir: string): boolean {
  return path.startsWith(`${dir}/`) && /^\d{1,3}\.webp$/.test(path.slice(dir.length + 1));
}

// Drafts of one goods are written, read and removed one step at a time: a
// draft still being written when the editor opens again is offered whole.
const queues = new Map<string, Promise<unknown>>();

function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(task, task);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time without a zone, e.g. 2025-06-10T09:05:03.120. */
function localIso(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`;
}

/**
 * Stores the form as the goods' draft, replacing an earlier one: the new
 * pictures as files 0.webp, 1.webp, ... (main pictures first), the rest in
 * the preferences. Any failure ends it silently.
 */
export function saveDraft(ref: DraftRef, form: GoodsForm, stores: DraftStores = defaultStores()): Promise<void> {
  if (ref.member === '') return Promise.resolve();
  return serial(draftKey(ref), async () => {
    const { files } = stores;
    const dir = draftDir(ref);
    try {
      if (await files.exists(dir)) await files.removeDir(dir);
      await files.makeDir(dir);
      let n = 0;
      const entries = async (list: readonly Pic[]): Promise<JsonObject[]> => {
        const out: JsonObject[] = [];
        for (const pic of list) {
          if (pic.bytes === null) {
            out.push({ name: pic.name });
            continue;
          }
          const path = `${dir}/${n}.webp`;
          n += 1;
          await files.write(path, pic.bytes);
          out.push({ file: path });
        }
        return out;
      };
      const main = await entries(form.main);
      const details = await entries(form.details);
      const record: JsonObject = {
        name: form.name,
        price: form.price,
        rebate: form.rebate,
        stock: form.stock,
        specs: form.specs,
        detail: form.detail,
        kind: form.kind,
        category: form.category,
        main,
        details,
        at: localIso(new Date()),
      };
      await stores.prefs.setString(draftKey(ref), JSON.stringify(record));
    } catch {
      // A draft is a convenience; losing it loses nothing the server has.
    }
  });
}

/** The member's stored draft record of a goods; null when there is none or it is not a JSON object. */
export function readDraftRecord(ref: DraftRef, stores: DraftStores = defaultStores()): Promise<JsonObject | null> {
  if (ref.member === '') return Promise.resolve(null);
  return serial(draftKey(ref), async () => {
    try {
      const text = await stores.prefs.getString(draftKey(ref));
      if (text === null) return null;
      const value = JSON.parse(text) as Json;
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  });
}

/**
 * The form of a draft record. Server pictures come back by name; a new
 * picture comes back from its file, and one whose file is gone, unreadable
 * or outside the draft's folder is left out.
 */
export async function restoreDraft(ref: DraftRef, record: JsonObject, stores: DraftStores = defaultStores()): Promise<GoodsForm> {
  const dir = draftDir(ref);
  const pics = async (value: Json | undefined): Promise<Pic[]> => {
    if (!Array.isArray(value)) return [];
    const out: Pic[] = [];
    for (const entry of value) {
      if (!isJsonObject(entry)) continue;
      const { name, file } = entry;
      if (typeof name === 'string' && name !== '') {
        out.push(serverPic(name));
      } else if (typeof file === 'string' && isDraftFile(file, dir)) {
        try {
          if (await stores.files.exists(file)) out.push(newPic(await stores.files.read(file)));
        } catch {
          // gone or unreadable: left out
        }
      }
    }
    return out;
  };
  return {
    name: idOf(record, 'name'),
    price: idOf(record, 'price'),
    rebate: idOf(record, 'rebate'),
    stock: idOf(record, 'stock'),
    specs: idOf(record, 'specs'),
    detail: idOf(record, 'detail'),
    kind: goodsKindOf(idOf(record, 'kind')),
    category: idOf(record, 'category'),
    main: await pics(record.main),
    details: await pics(record.details),
  };
}

/** Removes a goods' draft and its folder; failures are ignored. */
export function clearDraft(ref: DraftRef, stores: DraftStores = defaultStores()): Promise<void> {
  if (ref.member === '') return Promise.resolve();
  return serial(draftKey(ref), async () => {
    try {
      await stores.prefs.remove(draftKey(ref));
    } catch {
      // ignored, as is the folder below
    }
    try {
      const dir = draftDir(ref);
      if (await stores.files.exists(dir)) await stores.files.removeDir(dir);
    } catch {
      // ignored
    }
  });
}

/** How many main pictures a goods has on the server: its list, else its one picture. */
export function serverMainCount(goods: ShopGoods): number {
  if (goods.images.length > 0) return goods.images.length;
  return goods.image !== '' ? 1 : 0;
}

/**
 * Whether leaving the editor should keep a draft. A new goods is dirty once
 * it has a name, a price, a detail text or a picture; an existing one when
 * its name, detail or pictures changed. Price, rebate, stock, specs, kind and
 * category alone, or a new order of the same pictures, keep it clean.
 */
export function isDirty(goods: ShopGoods | null, form: GoodsForm): boolean {
  if (goods === null) {
    return form.name.trim() !== '' || form.price.trim() !== '' || form.detail.trim() !== '' || form.main.length > 0 || form.details.length > 0;
  }
  return (
    form.name.trim() !== goods.name ||
    form.detail.trim() !== goods.detail.trim() ||
    [...form.main, ...form.details].some((p) => p.bytes !== null) ||
    form.main.length !== serverMainCount(goods) ||
    form.details.length !== goods.detailImages.length
  );
}
