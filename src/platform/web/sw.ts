/// <reference lib="webworker" />
// The service worker: the app's files for offline use, the share target, and reminder
// notifications while no page of the app is open.
import type { PrecacheEntry } from 'workbox-precaching';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { RouteHandlerCallbackOptions } from 'workbox-core';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { refreshBadge } from './badge_web';
import type { ShareIntakeTexts } from '../../l10n/texts/share_intake';
import { shareIntakeEn, shareIntakeKo } from '../../l10n/texts/share_intake';
import { ShareRefusal } from '../native_bridge';
import { openHostDb } from './host_db';
import { packShare, sealToShareKey } from '../../data/share_seal';
import { maxImageBytes, randomName } from './image_check';
import { periodicSyncTag, showDueReminders } from './reminders_web';
import { databaseKeySource } from './vault_web';
import type { ShareForm } from './share_intake';
import {
  isEmptyShare,
  isSharePending,
  readShareForm,
  readSharePublicKey,
  sentByOtherSite,
  shareAnnouncement,
  shareTargetPath,
  storeShare,
  updateNowMessage,
} from './share_intake';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** A share form holds one picture and short texts; anything much larger is refused unread. */
const maxShareBodyBytes = maxImageBytes + 1024 * 1024;
/** How long the window a share is sent to may take to appear. */
const arrivalGraceMs = 3_000;
/** How long the worker watches over a share that waits for its window. */
const watchMs = 60_000;
const watchStepMs = 200;

/** Shares sent to the app whose window has not arrived yet: token to arrival callback. */
const arrivals = new Map<string, (clientId: string) => void>();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const appShell = createHandlerBoundToURL('index.html');

/** The vault key, read once while the worker lives, for the reminders' sealed texts. */
const keys = databaseKeySource();

// Every page of the app is the app: navigations get index.html, except paths that name a file.
registerRoute(
  new NavigationRoute(
    (options) => {
      const token = options.url.searchParams.get('share');
      const arrived = token === null ? undefined : arrivals.get(token);
      if (arrived !== undefined && options.event instanceof FetchEvent) {
        arrived(options.event.resultingClientId);
      }
      return appShell(options);
    },
    { denylist: [/\/[^/?.]+\.[^/?]+(?:\?.*)?$/] },
  ),
);

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname === shareTargetPath &&
    request.method === 'POST',
  receiveShare,
  'POST',
);

// Only the app's own windows can post here. The user chose to reload on the new version.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === updateNowMessage
  ) {
    event.waitUntil(self.skipWaiting());
  }
});

// The text reader's WebAssembly and language data: too large to fetch at install, so kept on
// first use and served from the cache after, offline too. (The barcode reader's wasm is in the
// precache above; this keeps the copy a window of an older worker asks for.)
const readersCache = 'mepo-readers';

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    request.method === 'GET' &&
    (url.pathname.startsWith('/ocr/') || url.pathname.endsWith('.wasm')),
  ({ request }) => readerFile(request),
);

/** The same file of another version: "ocr/<version>/x" or "assets/name-<hash>.wasm". */
function readerFamily(pathname: string): string {
  const ocr = /^\/ocr\/[^/]+\/(.+)$/.exec(pathname);
  if (ocr !== null) return `ocr:${ocr[1]}`;
  return pathname.replace(/-[\w-]{8}(\.wasm)$/, '$1');
}

async function readerFile(request: Request): Promise<Response> {
  const cache = await caches.open(readersCache);
  const cached = await cache.match(request);
  if (cached !== undefined) return cached;
  const response = await fetch(request);
  if (response.status === 200) {
    const pathname = new URL(request.url).pathname;
    const family = readerFamily(pathname);
    for (const old of await cache.keys()) {
      const oldPath = new URL(old.url).pathname;
      if (oldPath !== pathname && readerFamily(oldPath) === family) await cache.delete(old);
    }
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('activate', (event) => {
  // Take the open pages at once, so that the very first visit already works offline.
  event.waitUntil(self.clients.claim());
});

async function receiveShare({ request, event }: RouteHandlerCallbackOptions): Promise<Response> {
  // Any website can post a form here; only the share menu and the app's own pages may share.
  const signals = {
    origin: request.headers.get('origin'),
    referrer: request.referrer,
    mode: request.mode,
    destination: request.destination,
    secFetchSite: request.headers.get('sec-fetch-site'),
    secFetchDest: request.headers.get('sec-fetch-dest'),
  };
  if (sentByOtherSite(self.location.origin, signals)) return refusalPage();
  // A window that sent it in its own tab must be one of the app's; the share menu's navigation
  // comes from no window at all.
  if (event instanceof FetchEvent && event.clientId !== '') {
    const sender = await self.clients.get(event.clientId);
    if (sender === undefined || new URL(sender.url).origin !== self.location.origin) {
      return refusalPage();
    }
  }
  const token = randomName();
  let key: IDBValidKey | null = null;
  try {
    const share = await readShare(request);
    if (!isEmptyShare(share)) key = await keep(share);
  } catch {
    // The database is gone: nothing is kept.
  }
  if (key !== null) {
    const arrival = new Promise<string>((resolve) => arrivals.set(token, resolve));
    event.waitUntil(watch(key, arrival).finally(() => arrivals.delete(token)));
  }
  const target = new URL(key === null ? './' : `./?share=${token}`, self.registration.scope);
  return Response.redirect(target.href, 303);
}

/** The share's content; a body that is no share form is refused as a whole, unread. */
async function readShare(request: Request): Promise<ShareForm> {
  const refused = (reason: ShareRefusal): ShareForm => ({
    text: null,
    subject: null,
    image: null,
    refused: [reason],
  });
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > maxShareBodyBytes) return refused(ShareRefusal.pictureTooLarge);
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return refused(ShareRefusal.unreadable);
  }
  return readShareForm(form);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page in both languages, the reader's first; it runs nothing and loads nothing. */
function refusalPage(): Response {
  const korean = /^ko\b/i.test(self.navigator.language);
  const langs: [string, ShareIntakeTexts][] = [
    ['en', shareIntakeEn],
    ['ko', shareIntakeKo],
  ];
  if (korean) langs.reverse();
  const app = escapeHtml(self.registration.scope);
  const sections = langs.map(
    ([lang, t]) =>
      `<section lang="${lang}"><h1>${escapeHtml(t.shareRefusedPageTitle)}</h1>` +
      `<p>${escapeHtml(t.shareRefusedPageBody)}</p><p>${escapeHtml(t.shareRefusedPageHint)}</p>` +
      `<p><a href="${app}">${escapeHtml(t.shareRefusedPageOpen)}</a></p></section>`,
  );
  const title = langs.map(([, t]) => escapeHtml(t.shareRefusedPageTitle)).join(' · ');
  const html =
    `<!doctype html><html lang="${langs[0]?.[0] ?? 'en'}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="color-scheme" content="light dark">` +
    `<title>${title}</title></head><body>${sections.join('<hr>')}</body></html>`;
  return new Response(html, {
    status: 403,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy':
        "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    },
  });
}

/**
 * Keeps the share in the host database until a window takes it: the picture too, as bytes.
 * Nothing of it goes to the file system before the user saves the coupon.
 */
async function keep(share: ShareForm): Promise<IDBValidKey> {
  const db = await openHostDb();
  const publicKey = await readSharePublicKey(db);
  const receivedAt = Date.now();
  if (publicKey !== null) {
    // The lock is on: nothing of the share is stored that only the unlocked app could read.
    const picture =
      share.image === null ? null : new Uint8Array(await share.image.file.arrayBuffer());
    const meta = {
      text: share.text,
      subject: share.subject,
      imageExt: share.image?.ext ?? null,
      refused: share.refused,
    };
    return storeShare(db, {
      text: null,
      subject: null,
      imagePath: null,
      image: null,
      imageExt: null,
      receivedAt,
      refused: [],
      claim: null,
      sealed: await sealToShareKey(publicKey, packShare(meta, picture)),
    });
  }
  return storeShare(db, {
    text: share.text,
    subject: share.subject,
    imagePath: null,
    image: share.image?.file ?? null,
    imageExt: share.image?.ext ?? null,
    receivedAt,
    refused: share.refused,
    claim: null,
    sealed: null,
  });
}

/**
 * The share belongs to the window it is sent to, which takes it when its app starts. Only when
 * that window is gone (or never came) while the share still waits are the other open windows
 * told, so that a running app takes it. Telling them earlier would let the window that the
 * share's navigation replaces take it on its way out, or another window take it first.
 */
async function watch(key: IDBValidKey, arrival: Promise<string>): Promise<void> {
  const db = await openHostDb();
  const started = Date.now();
  let target: string | null = null;
  void arrival.then((id) => {
    target = id;
  });
  let seen = false;
  while (Date.now() - started < watchMs) {
    await new Promise((resolve) => setTimeout(resolve, watchStepMs));
    if (!(await isSharePending(db, key))) return;
    const here = target === null || target === '' ? undefined : await self.clients.get(target);
    if (here !== undefined) {
      seen = true;
      continue;
    }
    if (!seen && Date.now() - started < arrivalGraceMs) continue;
    for (const c of await self.clients.matchAll({ type: 'window' })) {
      c.postMessage({ type: shareAnnouncement });
    }
    return;
  }
}

self.addEventListener('periodicsync', (event: Event) => {
  const e = event as PeriodicSyncEvent;
  if (e.tag !== periodicSyncTag) return;
  e.waitUntil(
    (async () => {
      const db = await openHostDb();
      try {
        await showDueReminders(db, self.registration, Date.now(), keys);
      } finally {
        // Coupons reach their last days while the app is closed: the icon says so.
        await refreshBadge(db, self.navigator, Date.now());
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (open !== undefined) await open.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
