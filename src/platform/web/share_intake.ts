// Content shared into the installed app. The manifest's share target POSTs a multipart form to
// "/share-target"; the service worker checks it, copies the picture into "/support/incoming",
// keeps the payload in the host database and sends the window into the app, whose host hands it
// over ("takeInitialShare" at start, "onShare" while the app runs).
import type { FileSystem } from '../fs';
import { isShareRefusal, ShareRefusal } from '../native_bridge';
import { inTransaction, sharesStore } from './host_db';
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
}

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

/**
 * Whether a share-target request shows that a page of another origin sent it. A service worker
 * sees the request's Origin header and its referrer (as the sender's referrer policy allows),
 * never the fetch-metadata headers: those are added after it. The system's share sheet names no
 * page ("null" or no Origin, no referrer) and is taken; so is a form of the app's own origin.
 * A page that sends no referrer is indistinguishable from the share sheet here.
 */
export function sentByOtherSite(
  ownOrigin: string,
  origin: string | null,
  referrer: string,
): boolean {
  const names = (v: string): boolean => {
    try {
      return new URL(v).origin !== ownOrigin;
    } catch {
      return true; // a page named in a form nobody writes
    }
  };
  return (
    (origin !== null && origin !== 'null' && names(origin)) || (referrer !== '' && names(referrer))
  );
}

/** Writes a picture into "/support/incoming" of the origin's file system under a new name. */
export async function writeIncomingPicture(
  root: FileSystemDirectoryHandle,
  picture: Blob,
  ext: ImageExt,
): Promise<string> {
  const support = await root.getDirectoryHandle(supportDir.slice(1), { create: true });
  const incoming = await support.getDirectoryHandle('incoming', { create: true });
  const name = `${randomName()}.${ext}`;
  const handle = await incoming.getFileHandle(name, { create: true });
  const out = await handle.createWritable();
  try {
    await out.write(picture);
    await out.close();
  } catch (e) {
    await out.abort().catch(() => undefined);
    await incoming.removeEntry(name).catch(() => undefined);
    throw e;
  }
  return `${incomingDir}/${name}`;
}

/** Appends a share to the waiting ones; answers its key. */
export function storeShare(db: IDBDatabase, record: ShareRecord): Promise<IDBValidKey> {
  return inTransaction<IDBValidKey>(db, sharesStore, 'readwrite', (tx, done) => {
    const req = tx.objectStore(sharesStore).add(record);
    req.onsuccess = () => done(req.result);
  });
}

/** Whether the share stored under `key` still waits for an app to take it. */
export function isSharePending(db: IDBDatabase, key: IDBValidKey): Promise<boolean> {
  return inTransaction<boolean>(db, sharesStore, 'readonly', (tx, done) => {
    const req = tx.objectStore(sharesStore).count(key);
    req.onsuccess = () => done(req.result > 0);
  });
}

/** Takes every waiting share, oldest first; no other page or worker gets them. */
export function claimShares(db: IDBDatabase): Promise<ShareRecord[]> {
  return inTransaction<ShareRecord[]>(db, sharesStore, 'readwrite', (tx, done) => {
    const store = tx.objectStore(sharesStore);
    const all = store.getAll();
    all.onsuccess = () => {
      store.clear();
      done((all.result as unknown[]).map(asShareRecord).filter((r) => r !== null));
    };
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
  };
}

export function isIncomingPath(path: string): boolean {
  return /^\/support\/incoming\/[0-9a-f]{16}\.(jpg|png|gif|webp|heic)$/.test(path);
}

/**
 * The payload for the app. A picture that is still in the record is written to "/incoming" now;
 * if that fails the text still goes through.
 */
export async function payloadOf(record: ShareRecord, fs: FileSystem): Promise<SharePayloadMap> {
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
  return payload;
}

/** Content for the edit screen, or a refusal the user is to hear about. */
export function worthHandingOn(p: SharePayloadMap): boolean {
  return (p.text !== null && p.text.trim() !== '') || p.imagePath !== null || !!p.refused?.length;
}
