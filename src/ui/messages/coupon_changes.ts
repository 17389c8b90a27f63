// The messages of a coupon changed from a list or its page (a swipe, "Used", delete) and of its
// "Undo": a change that could not be written says which one, an Undo stays offered until it
// is saved, and a coupon that another window deleted is brought back only when the user asks.
import type { AppState } from '../../app/app_state';
import { CouponGone, GoneBy } from '../../app/app_state';
import type { Coupon } from '../../data/models';
import type { CommonTexts } from '../../l10n/texts/common';
import { isStorageFull } from '../../platform/fs';
import { errorText } from '../common';
import { showMessage } from './messages';

/** Kept on screen until acted on, replaced, or the user moves on: the change is not saved yet. */
export const untilActedOn = -1;

/** How long the question about a coupon deleted elsewhere stays. */
const questionTimeout = 8000;

/**
 * Runs a change of one coupon. When it could not be written, says so with `notSaved` for a full
 * storage; a coupon that another window deleted is offered to be saved again. Its result, or
 * `null` when nothing was saved.
 */
export async function saveCouponChange<T>(
  t: CommonTexts,
  state: AppState,
  task: () => Promise<T>,
  notSaved: string,
): Promise<{ value: T } | null> {
  try {
    return { value: await task() };
  } catch (e) {
    if (e instanceof CouponGone) askSaveAgain(t, state, e);
    else showMessage(isStorageFull(e) ? notSaved : t.saveFailed(errorText(e)));
    return null;
  }
}

/** Shows `text` with "Undo", which writes `restore` back. */
export function showWithUndo(
  t: CommonTexts,
  state: AppState,
  text: string,
  restore: Coupon,
  o: { timeout: number; below?: boolean; keep?: boolean },
): number {
  return showMessage(text, {
    action: { label: t.undo, run: () => void undo(t, state, restore) },
    timeout: o.timeout,
    ...(o.below === true ? { below: true } : {}),
    ...(o.keep === true ? { keep: true } : {}),
  });
}

async function undo(t: CommonTexts, state: AppState, restore: Coupon): Promise<void> {
  try {
    await state.upsert(restore);
  } catch (e) {
    if (e instanceof CouponGone) {
      askSaveAgain(t, state, e);
      return;
    }
    // Nothing was put back: the Undo stays until it is saved.
    const text = isStorageFull(e)
      ? t.undoNotSaved(restore.title)
      : t.undoFailed(restore.title, errorText(e));
    showWithUndo(t, state, text, restore, { timeout: untilActedOn, keep: true });
  }
}

/** Asks whether a coupon that another window deleted is saved again; letting it go is no. */
function askSaveAgain(t: CommonTexts, state: AppState, gone: CouponGone): void {
  const wiped = gone.by === GoneBy.wipe;
  showMessage(wiped ? t.goneWiped(gone.coupon.title) : t.goneDeleted(gone.coupon.title), {
    action: {
      label: wiped ? t.goneSaveAsNew : t.goneSaveAgain,
      run: () => void saveCouponChange(t, state, () => state.saveAgain(gone), t.storageFull),
    },
    timeout: questionTimeout,
  });
}
