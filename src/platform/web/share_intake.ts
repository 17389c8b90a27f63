// Content shared into the installed app. The manifest's share target POSTs a multipart form to
// "/share-target"; the service worker checks it, keeps it (picture included) in the host
// database and sends the window into the app, whose host hands it over ("takeInitialShare" at
// start, "onShare" while the app runs). It stays there until the user saves or dismisses it.
import type { FileSystem } from '../fs';
import { isShareRefusal, ShareRefusal } from '../native_bridge';
import { inTransaction, sharesStore, vaultStore } from './host_db';
import type { ImageExt, ImageProblem } from './image_check';
import { checkImage, randomName } from './image_check';

export const shareTargetPath = '/share-target';
export const supportDir = '/support';
export const incomingDir = `${supportDir}/incoming`;
/** What the service worker posts to the app's windows after storing a share. */
export const shareAnnouncement = 'mepo-share';
/** What a window posts to a waiting service worker to let it take over now. */
export const updateNowMessage = 'mepo-update-now';
/** Longer texts are no coupon message; they are refused rather than cut. */
export const maxShareTextLength = 64 * 1024;

/** What the app receives: the payload keys of the channel. */
export interface SharePayloadMap {
  text: string | null;
  subject: string | null;
  imagePath: string | null;
  /** Present only when something was left out. */
  refused?: ShareRefusal[];
  /** The share's key in the host database, to drop it once the user is done with it. */
  shareId?: string;
}

/** A share waiting in the host database for the app to take it. */
export interface ShareRecord extends SharePayloadMap {
  /**
   * The picture itself, kept only when the service worker could not write it to the file
   * system; the page writes it when it takes the share.
   */
  image: Blob | null;
  imageExt: ImageExt | null;
  receivedAt: number;
  /** What was left out of the share, each reason once. */
  refused: ShareRefusal[];
  /** The window that has taken it and shows it, until the user saves or dismisses it. */
  claim: string | null;
  /**
   * The whole share sealed to the lock's share key (texts, picture and refusals); the other
   * content members are then empty. Only an unlocked window opens it.
   */
  sealed: Uint8Array | null;
}

/** A waiting share and its key. */
export type KeyedShareRecord = ShareRecord & { key: number };

export interface ShareForm {
  text: string | null;
  subject: string | null;
  image: { file: Blob; ext: ImageExt } | null;
  /** What was left out, each reason once, in the order met. */
  refused: ShareRefusal[];
}

const refusalOfImage: Record<ImageProblem, ShareRefusal> = {
  notImage: ShareRefusal.notPicture,
  empty: ShareRefusal.emptyFile,
  tooLarge: ShareRefusal.pictureTooLarge,
};

function textField(form: FormData, name: string, refused: Set<ShareRefusal>): string | null {
  const v = form.get(name);
  if (typeof v !== 'string') return null;
  // Form submission turns every line break into CR LF; the app reads plain line feeds. The limit
  // is on the text as it was shared, so it is checked once they are undone.
  const text = v.replace(/\r\n?/g, '\n');
  if (text.length > maxShareTextLength) {
    refused.add(ShareRefusal.textTooLong);
    return null;
  }
  return text.trim() === '' ? null : text;
}

/**
 * The checked content of a share-target form: text fields only when they are text and not too
 * long, and the first picture that `checkImage` accepts. The text is the shared text followed
 * by the shared address on its own line (left out when the text already holds it). Everything
 * left out is named in `refused`.
 */
export async function readShareForm(form: FormData): Promise<ShareForm> {
  const refused = new Set<ShareRefusal>();
  const text = textField(form, 'text', refused);
  const url = textField(form, 'url', refused);
  const subject = textField(form, 'title', refused);
  const joined =
    text === null ? url : url === null || text.includes(url.trim()) ? text : `${text}\n${url}`;
  let image: ShareForm['image'] = null;
  // An empty file input still sends a part without name or bytes: that is no picture.
  const files = form
    .getAll('image')
    .filter((v): v is File => typeof v !== 'string' && (v.size > 0 || v.name !== ''));
  for (const file of files) {
    if (image !== null) {
      refused.add(ShareRefusal.morePictures);
      break;
    }
    const checked = await checkImage(file);
    if ('ext' in checked) image = { file, ext: checked.ext };
    else refused.add(refusalOfImage[checked.problem]);
  }
  return { text: joined, subject, image, refused: [...refused] };
}

/** Nothing worth handing to the app: no text, no picture and no refusal to tell of. */
export function isEmptyShare(f: ShareForm): boolean {
  return f.text === null && f.image === null && f.refused.length === 0;
}

/** What the service worker can see of a share-target request. */
export interface ShareRequestSignals {
  /** The Origin header, "null" included; null when the request carries none. */
  origin: string | null;
  referrer: string;
  mode: string;
  destination: string;
  /** Fetch-metadata headers, where the browser lets the worker see them. */
  secFetchSite: string | null;
  secFetchDest: string | null;
}

/**
 * Whether a share-target request was started by a page rather than by the system's share
 * sheet or a window of the app. Every POST a page sends carries an Origin: its own, or "null"
 * when it hides itself (no-referrer, a sandboxed frame, a redirect from another site). The share
 * sheet's request is a navigation the browser starts: no Origin, no referrer, the top-level
 * document. Forms of the app's own pages name the app's origin and are taken too.
 */
export function sentByOtherSite(ownOrigin: string, r: ShareRequestSignals): boolean {
  const ours = (v: string): boolean => {
    try {
      return new URL(v).origin === ownOrigin;
    } catch {
      return false; // a page named in a form nobody writes
    }
  };
  if (r.origin !== null && (r.origin === 'null' || !ours(r.origin))) return true;
  if (r.referrer !== '' && !ours(r.referrer)) return true;
  if (r.mode !== 'navigate' || r.destination !== 'document') return true;
  if (r.secFetchSite !== null && r.secFetchSite !== 'none' && r.secFetchSite !== 'same-origin') {
    return true;
  }
  return r.secFetchDest !== null && r.secFetchDest !== 'document';
}

/** Appends a share to the waiting ones; answers its key. */
export function storeShare(db: IDBDatabase, record: ShareRecord): Promise<IDBValidKey> {
  return inTransaction<IDBValidKey>(db, sharesStore, 'readwrite', (tx, done) => {
    const req = tx.objectStore(sharesStore).add(record);
    req.onsuccess = () => done(req.result);
  });
}

/** Whether the share stored under `key` still waits for a window to take it. */
export function isSharePending(db: IDBDatabase, key: IDBValidKey): Promise<boolean> {
  return inTransaction<boolean>(db, sharesStore, 'readonly', (tx, done) => {
    const req = tx.objectStore(sharesStore).get(key);
    req.onsuccess = () => done(asShareRecord(req.result)?.claim === null);
  });
}

/**
 * Takes, oldest first, every waiting share that no window holds: those nobody took and those
 * of windows that are gone (`alive` says which are not). Each stays stored, marked as this
 * window's, until `dropShare`; a reload or a closed window thus loses none. The caller holds the
 * cross-window lock, so that no two windows take the same share.
 */
export function claimShares(
  db: IDBDatabase,
  self: string,
  alive: (claim: string) => boolean,
  /** This window can open sealed shares; otherwise they are left for one that can. */
  canOpen: boolean,
): Promise<KeyedShareRecord[]> {
  return inTransaction<KeyedShareRecord[]>(db, sharesStore, 'readwrite', (tx, done) => {
    const taken: KeyedShareRecord[] = [];
    const req = tx.objectStore(sharesStore).openCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (cursor === null) {
        done(taken);
        return;
      }
      const r = asShareRecord(cursor.value);
      const key = cursor.key;
      if (r === null || typeof key !== 'number') {
        cursor.delete(); // nothing any window can show
      } else if (r.sealed !== null && !canOpen) {
        // Left for an unlocked window.
      } else if (r.claim === null || (r.claim !== self && !alive(r.claim))) {
        const mine = { ...r, claim: self };
        cursor.update(mine);
        taken.push({ ...mine, key });
      }
      cursor.continue();
    };
  });
}

/** How many shares no live window holds, sealed ones too; none of them is read. */
export function countWaiting(db: IDBDatabase, alive: (claim: string) => boolean): Promise<number> {
  return inTransaction<number>(db, sharesStore, 'readonly', (tx, done) => {
    let n = 0;
    const req = tx.objectStore(sharesStore).openCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (cursor === null) {
        done(n);
        return;
      }
      const claim = asShareRecord(cursor.value)?.claim ?? null;
      if (claim === null || !alive(claim)) n++;
      cursor.continue();
    };
  });
}

const sharePublicKeyName = 'share-seal-public';

/** The point shares are sealed to while the lock is on; null when they are kept plain. */
export function readSharePublicKey(db: IDBDatabase): Promise<Uint8Array | null> {
  return inTransaction<Uint8Array | null>(db, vaultStore, 'readonly', (tx, done) => {
    const req = tx.objectStore(vaultStore).get(sharePublicKeyName);
    req.onsuccess = () => done(req.result instanceof Uint8Array ? req.result : null);
  });
}

export function writeSharePublicKey(db: IDBDatabase, key: Uint8Array | null): Promise<void> {
  return inTransaction<void>(db, vaultStore, 'readwrite', (tx, done) => {
    const os = tx.objectStore(vaultStore);
    if (key === null) os.delete(sharePublicKeyName);
    else os.put(key, sharePublicKeyName);
    done(undefined);
  });
}

/** The user saved or dismissed the share: it is gone, picture and all. */
export function dropShare(db: IDBDatabase, key: number): Promise<void> {
  return inTransaction<void>(db, sharesStore, 'readwrite', (tx, done) => {
    tx.objectStore(sharesStore).delete(key);
    done(undefined);
  });
}

/** Every data is deleted: no share waits any more. */
export function clearShares(db: IDBDatabase): Promise<void> {
  return inTransaction<void>(db, sharesStore, 'readwrite', (tx, done) => {
    tx.objectStore(sharesStore).clear();
    done(undefined);
  });
}

/** The shares `self` holds are free again, for whichever window takes them next. */
export function releaseClaims(db: IDBDatabase, self: string): Promise<void> {
  return inTransaction<void>(db, sharesStore, 'readwrite', (tx, done) => {
    const req = tx.objectStore(sharesStore).openCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (cursor === null) {
        done(undefined);
        return;
      }
      const r = asShareRecord(cursor.value);
      if (r !== null && r.claim === self) cursor.update({ ...r, claim: null });
      cursor.continue();
    };
  });
}

/** The sealed shares waiting, with their keys. */
export function sealedShares(db: IDBDatabase): Promise<KeyedShareRecord[]> {
  return inTransaction<KeyedShareRecord[]>(db, sharesStore, 'readonly', (tx, done) => {
    const found: KeyedShareRecord[] = [];
    const req = tx.objectStore(sharesStore).openCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (cursor === null) {
        done(found);
        return;
      }
      const r = asShareRecord(cursor.value);
      if (r !== null && r.sealed !== null && typeof cursor.key === 'number') {
        found.push({ ...r, key: cursor.key });
      }
      cursor.continue();
    };
  });
}

/**
 * Puts opened shares back in place of their sealed records; one dropped or changed meanwhile
 * is left as it is.
 */
export function replaceSealed(db: IDBDatabase, opened: KeyedShareRecord[]): Promise<void> {
  return inTransaction<void>(db, sharesStore, 'readwrite', (tx, done) => {
    const os = tx.objectStore(sharesStore);
    for (const { key, ...plain } of opened) {
      const req = os.get(key);
      req.onsuccess = () => {
        if (asShareRecord(req.result)?.sealed != null) os.put({ ...plain, sealed: null }, key);
      };
    }
    done(undefined);
  });
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A stored record read defensively: members of the wrong type are dropped. */
export function asShareRecord(v: unknown): ShareRecord | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const imagePath = textOrNull(r['imagePath']);
  const ext = r['imageExt'];
  return {
    text: textOrNull(r['text']),
    subject: textOrNull(r['subject']),
    // Only a path of the host's own making is handed on.
    imagePath: imagePath !== null && isIncomingPath(imagePath) ? imagePath : null,
    image: r['image'] instanceof Blob ? r['image'] : null,
    imageExt:
      ext === 'jpg' || ext === 'png' || ext === 'gif' || ext === 'webp' || ext === 'heic'
        ? ext
        : null,
    receivedAt: typeof r['receivedAt'] === 'number' ? r['receivedAt'] : 0,
    refused: Array.isArray(r['refused']) ? (r['refused'] as unknown[]).filter(isShareRefusal) : [],
    claim: textOrNull(r['claim']),
    sealed: r['sealed'] instanceof Uint8Array ? r['sealed'] : null,
  };
}

export function isIncomingPath(path: string): boolean {
  return /^\/support\/incoming\/[0-9a-f]{16}\.(jpg|png|gif|webp|heic)$/.test(path);
}

/**
 * The payload for the app. A picture that is still in the record is written to "/incoming" now;
 * if that fails the text still goes through.
 */
export async function payloadOf(
  record: ShareRecord & { key?: number },
  fs: FileSystem,
): Promise<SharePayloadMap> {
  let imagePath = record.imagePath;
  if (imagePath === null && record.image !== null && record.imageExt !== null) {
    try {
      const path = `${incomingDir}/${randomName()}.${record.imageExt}`;
      await fs.mkdirs(incomingDir);
      await fs.writeFile(path, new Uint8Array(await record.image.arrayBuffer()), { flush: true });
      imagePath = path;
    } catch {
      imagePath = null;
    }
  }
  const payload: SharePayloadMap = { text: record.text, subject: record.subject, imagePath };
  if (record.refused.length > 0) payload.refused = [...record.refused];
  if (record.key !== undefined) payload.shareId = String(record.key);
  return payload;
}

/** Content for the edit screen, or a refusal the user is to hear about. */
export function worthHandingOn(p: SharePayloadMap): boolean {
  return (p.text !== null && p.text.trim() !== '') || p.imagePath !== null || !!p.refused?.length;
}
