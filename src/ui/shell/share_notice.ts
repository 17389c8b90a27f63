// What the shell says when it hands a share on: what the host left out of it and why.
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

/** The sentences about one share; none when all of it was taken. */
export function shareNotice(t: AppLocalizations, p: SharedPayload): string[] {
  if (p.refused.length === 0) return [];
  return [
    p.isEmpty ? t.shareNothingTaken : t.sharePartNotTaken,
    ...p.refused.map((r) => why[r](t)),
  ];
}
