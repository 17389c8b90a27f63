// Window-level device services the web only partly has. No page can block screenshots or set
// the screen brightness: while "secure" is on, elements marked `mepo-sensitive` are hidden
// whenever the page is not visible (the app switcher's picture), and "max brightness" keeps the
// screen awake with a wake lock while the barcode is shown.
import { PlatformException } from '../channel';

export const secureClass = 'mepo-secure';
export const hiddenClass = 'mepo-hidden';
/** The class the UI puts on what must not show in the app switcher. */
export const sensitiveClass = 'mepo-sensitive';

function flag(args: unknown, key: string): boolean {
  const v =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'boolean') throw new PlatformException('bad_args', `expected {${key}: boolean}`);
  return v;
}

export class WindowFlags {
  private bright = false;
  private wakeLock: WakeLockSentinel | null = null;

  constructor(private readonly doc: Document = document) {
    const root = doc.documentElement;
    doc.addEventListener('visibilitychange', () => {
      const hidden = doc.visibilityState !== 'visible';
      root.classList.toggle(hiddenClass, hidden);
      // The browser drops a wake lock when the page is hidden; take it again on return.
      if (!hidden) void this.acquire();
    });
    window.addEventListener('pagehide', () => root.classList.add(hiddenClass));
    window.addEventListener('pageshow', () => {
      if (doc.visibilityState === 'visible') root.classList.remove(hiddenClass);
    });
  }

  setSecure(args: unknown): null {
    this.doc.documentElement.classList.toggle(secureClass, flag(args, 'on'));
    return null;
  }

  async setMaxBrightness(args: unknown): Promise<null> {
    this.bright = flag(args, 'on');
    if (this.bright) await this.acquire();
    else await this.release();
    return null;
  }

  private async acquire(): Promise<void> {
    if (!this.bright || this.wakeLock !== null || this.doc.visibilityState !== 'visible') return;
    if (!('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.bright || this.wakeLock !== null) {
        await sentinel.release();
        return;
      }
      this.wakeLock = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.wakeLock === sentinel) this.wakeLock = null;
      });
    } catch {
      // Refused (battery saver, no permission): the screen just follows its own timeout.
    }
  }

  private async release(): Promise<void> {
    const sentinel = this.wakeLock;
    this.wakeLock = null;
    if (sentinel !== null) await sentinel.release().catch(() => undefined);
  }

  /** Whether a wake lock is held now (for tests). */
  get awake(): boolean {
    return this.wakeLock !== null;
  }

  async copySensitive(args: unknown): Promise<null> {
    const text =
      typeof args === 'object' && args !== null
        ? (args as Record<string, unknown>)['text']
        : undefined;
    if (typeof text !== 'string') throw new PlatformException('bad_args', 'expected {text}');
    try {
      await navigator.clipboard.writeText(text);
    } catch (e) {
      throw new PlatformException('clipboard', e instanceof Error ? e.message : String(e));
    }
    return null;
  }
}
