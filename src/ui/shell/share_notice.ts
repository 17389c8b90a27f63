// What the shell says when it hands a share on: what the host left out of it and why, and how
// many shares still wait their turn.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SharedPayload, ShareRefusal } from '../../platform/native_bridge';

const why: Record<ShareRefusal, (t: AppLocalizations) => string> = {
  textTooLong: (t) => t.shareWhyTextTooLong,
  notPicture: (t) => t.shareWhyNotPicture,
  emptyFile: (t) => t.shareWhyEmptyFile,
  pictureTooLarge: (t) => t.shareWhyPictureTooLarge,
  morePictures: (t) => t.shareWhyMorePictures,
  unreadable: (t) => t.shareWhyUnreadable,
};

/** The sentences about one share: nothing when all of it was taken and none waits behind it. */
export function shareNotice(t: AppLocalizations, p: SharedPayload, waiting: number): string[] {
  const lines: string[] = [];
  if (p.refused.length > 0) {
    lines.push(p.isEmpty ? t.shareNothingTaken : t.sharePartNotTaken);
    for (const r of p.refused) lines.push(why[r](t));
  }
  if (!p.isEmpty && waiting > 0) lines.push(t.shareMoreWaiting(waiting));
  return lines;
}
