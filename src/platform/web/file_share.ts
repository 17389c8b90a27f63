// Handing a file to another app: the system's share sheet where the browser can share files of
// that kind (Android Chrome for some types), a download otherwise.
import { PlatformException } from '../channel';
import type { ShareOutcome } from '../native_bridge';
import { download, mediaType } from './pickers';

/** A plain file name: no folders, nothing the download could misread. */
const plainName = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

export async function shareFile(args: unknown): Promise<ShareOutcome> {
  const m = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const { name, mime, bytes } = m;
  if (
    typeof name !== 'string' ||
    !plainName.test(name) ||
    typeof mime !== 'string' ||
    !mediaType.test(mime) ||
    !(bytes instanceof Uint8Array)
  ) {
    throw new PlatformException('bad_args', 'expected {name, mime, bytes}');
  }
  const data = new Uint8Array(bytes);
  const nav = navigator as ShareNavigator;
  const file = new File([data], name, { type: mime });
  let canShare = false;
  try {
    canShare = typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true;
  } catch {
    canShare = false;
  }
  if (canShare && nav.share !== undefined) {
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Refused for another reason (no user gesture left, for example): save it instead.
    }
  }
  download(file, name);
  return 'saved';
}
