// While the app lock is on: the screen is covered as soon as the page is hidden (so the app
// switcher's picture shows no coupon, as far as the browser takes it after the page hid), and
// the wallet closes once the page has stayed hidden for the chosen time, or on leaving it.
import type { AppState } from '../../app/app_state';
import type { Device } from '../../platform/device';

const coverClass = 'app-lock-cover';
/** A picker or share sheet the app opened hides the page; it may stay that long first. */
const sheetGraceMinutes = 5;

export function watchBackground(
  state: AppState,
  device: Pick<Device, 'systemSheetOpen'>,
  doc: Document = document,
): () => void {
  let hiddenAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const root = doc.documentElement;

  const stopTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  let sheet = false;
  const waitMs = (): number =>
    (sheet ? Math.max(state.lockAfter, sheetGraceMinutes) : state.lockAfter) * 60_000;

  const onHidden = (): void => {
    if (!state.lockOn || state.locked) return;
    root.classList.add(coverClass);
    hiddenAt ??= Date.now();
    sheet = device.systemSheetOpen();
    const ms = waitMs();
    if (ms === 0) {
      void state.lock();
      return;
    }
    stopTimer();
    // Timers of a hidden page may run late; the return to the page checks the time again.
    timer = setTimeout(() => void state.lock(), ms);
  };

  const onVisible = (): void => {
    stopTimer();
    const since = hiddenAt;
    hiddenAt = null;
    // lock() itself does nothing with the lock off or the wallet closed already.
    if (since !== null && Date.now() - since >= waitMs()) void state.lock();
    root.classList.remove(coverClass);
  };

  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') onHidden();
    else onVisible();
  };
  const onPageHide = (): void => {
    void state.lock();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    stopTimer();
    doc.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
