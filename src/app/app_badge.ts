// Keeps the app icon's badge in step with the wallet: at start and after every change of the
// application state, the host is handed the coupons that end soon, and counts them itself as
// time passes.
import type { Coupon } from '../data/models';
import { badgeWindows } from '../logic/badge';
import type { Device } from '../platform/device';
import type { AppState } from './app_state';

/**
 * Starts watching; the returned function stops it. `later` runs the look at the list: after
 * the frame that shows a change, so that an unlock or a start does not wait for it. Changes
 * until then are looked at once.
 */
export function watchBadge(
  state: AppState,
  device: Pick<Device, 'setBadge'>,
  later: (run: () => void) => void = (run) => run(),
): () => void {
  let last: string | null = null;
  // Every change of the list makes a new array; most notifications (a search, a filter) do not.
  // The host counts the spans against the clock itself, so the same list needs no new look.
  let lastCoupons: readonly Coupon[] | null = null;
  const update = (): void => {
    // Locked, the wallet is not in memory: the badge keeps what it last showed.
    if (state.locked || state.coupons === lastCoupons) return;
    lastCoupons = state.coupons;
    const windows = badgeWindows(state.coupons, state.toInstant, state.now().getTime());
    const key = JSON.stringify(windows);
    // Most notifications change nothing the badge shows.
    if (key === last) return;
    last = key;
    device.setBadge(windows).catch(() => {
      // Best effort; the next change hands the whole list over again.
      last = null;
      lastCoupons = null;
    });
  };
  let due = false;
  let stopped = false;
  const changed = (): void => {
    if (due) return;
    due = true;
    later(() => {
      due = false;
      if (!stopped) update();
    });
  };
  state.addListener(changed);
  changed();
  return () => {
    stopped = true;
    state.removeListener(changed);
  };
}
