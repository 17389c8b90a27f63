// The screen stack on top of the browser history, so that the phone's back gesture (the
// browser's back) pops screens and closes dialogs.
//
// The base screen (introduction or shell) is not on the stack: it is the history entry the app
// started on. Every pushed screen and every open back-closable overlay (dialog, bottom sheet)
// owns one history entry above it, pushed through vue-router. Screens stay mounted while others
// cover them, so each keeps its state; the stack renders them itself (ScreenStack), not through
// <router-view>.
//
// Any move back in history, whether the user's gesture or our own `back()`, goes through one
// guard: it pops the entries above the target, unless a screen among them holds back with a
// leave guard; vue-router then restores the entry and the screen asks first.
//
// In a component:
//
//   const stack = useScreenStack();
//   const id = await stack.pushForResult('edit', { couponId });   // string | null (null: back)
//
//   const screen = useScreen<'edit'>();      // in the pushed screen itself
//   screen.pop(saved.id);                    // close with a result, past the leave guard
//   <v-btn :icon="mdiArrowLeft" :aria-label="l.navBack" @click="screen.back()" />
//
//   const open = ref(false);                 // a dialog or bottom sheet
//   useBackClosable(open);                   // <v-dialog v-model="open">
//
//   useLeaveGuard(() => dirty.value, () => askDiscard());   // ask before back leaves
//
// A screen is a component with <v-app-bar> and <v-main>; its layer scrolls the main part,
// elevates the app bar on scroll and hosts the screen's dialogs and menus.

import { inject, markRaw, onScopeDispose, shallowReactive, watch } from 'vue';
import type { App, Component, InjectionKey, Ref } from 'vue';
import type { NavigationFailure, RouteLocationNormalizedLoaded, Router } from 'vue-router';

import type { ScreenName, ScreenProps, ScreenResult } from './screens';

/** A screen that may hold back a move away from it. */
export interface LeaveGuard {
  /** True when leaving now must be confirmed first. */
  shouldAsk(): boolean;
  /** Asks the user; true means leave. */
  ask(): Promise<boolean>;
}

interface BaseEntry {
  readonly key: number;
  /** vue-router's position of this entry's history entry. */
  position: number;
}

export interface ScreenEntry extends BaseEntry {
  readonly kind: 'screen';
  readonly name: ScreenName;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
  result: unknown;
  /** Set when the screen closes itself: its leave guard no longer applies. */
  forceLeave: boolean;
  guard: LeaveGuard | null;
  readonly settle: (result: unknown) => void;
}

interface ClosableEntry extends BaseEntry {
  readonly kind: 'closable';
  readonly isOpen: () => boolean;
  /** Called when back removes the entry. */
  readonly close: () => void;
  /** Closed by other means while not on top: its history entry is skipped on the way back. */
  dead: boolean;
}

type Entry = ScreenEntry | ClosableEntry;

export interface ScreenDef {
  /** May hold parameters (":couponId"), filled in from the screen's props. */
  readonly path: string;
  readonly component: Component;
  /**
   * Set for a screen that its address reopens, after a reload, in a reopened window or on
   * forward; `under` names the screen it stands on, reopened with the same props.
   */
  readonly restorable?: { readonly under?: ScreenName };
}

/** A screen an address stands for. */
export interface AddressedScreen {
  readonly name: ScreenName;
  readonly props: Readonly<Record<string, unknown>>;
}

/** A handle on an open back-closable overlay. */
export interface ClosableHandle {
  /** Give up the history entry because the overlay was closed by other means. */
  release(): void;
}

/** Our own history-state member: how many entries above the base this one is. */
const depthKey = 'mepoDepth';

/** How long to wait for a history move that the browser may not report. */
const historyTimeoutMs = 1000;

function positionOf(state: unknown): number {
  const p = (state as { position?: unknown } | null)?.position;
  return typeof p === 'number' ? p : 0;
}

const pathParam = /:(\w+)/g;

/** The screen's address with its props filled in. */
function pathOf(def: ScreenDef, props: Readonly<Record<string, unknown>>): string {
  return def.path.replace(pathParam, (_m, key: string) => {
    const v = props[key];
    return encodeURIComponent(typeof v === 'string' ? v : '');
  });
}

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

export class Navigator {
  /** Pushed screens and open overlays, bottom first. */
  readonly stack: Entry[] = shallowReactive([]);

  private nextKey = 1;
  /** Position of the base entry; null until the start-up navigation is done. */
  private basePosition: number | null = null;
  private ops: Promise<void> = Promise.resolve();
  private historyWaiters: (() => void)[] = [];
  private asking = false;
  /** Whether an addressed screen may be reopened (its coupon still exists, say). */
  private mayRestore: (screen: AddressedScreen) => boolean = () => true;
  /** Set by beforeMove for the forward step that reopens a screen, until afterMove. */
  private forwardReopens = false;

  constructor(
    readonly router: Router,
    private readonly screens: Readonly<Record<ScreenName, ScreenDef>>,
  ) {
    markRaw(this);
    router.beforeEach((to) => this.beforeMove(to));
    router.afterEach((to, _from, failure) => this.afterMove(to, failure));
  }

  install(app: App): void {
    app.provide(navigatorKey, this);
  }

  /** The screen entries, bottom first. */
  get screensOnStack(): ScreenEntry[] {
    return this.stack.filter((e): e is ScreenEntry => e.kind === 'screen');
  }

  /**
   * Brings a reloaded page back to its base entry: what was on the stack (and what it was to
   * return to) did not survive the reload. A screen that its address reopens is pushed again,
   * on top of the one it stands on, when `restore` allows it; forward into such an address
   * asks `restore` too. Call once the router is ready, before mounting.
   */
  async returnToBase(o: { restore?: (screen: AddressedScreen) => boolean } = {}): Promise<void> {
    if (o.restore !== undefined) this.mayRestore = o.restore;
    const reopen = this.addressedChain(this.router.currentRoute.value);
    const depth = depthOf(this.historyState());
    if (depth > 0) await this.moveBack(depth);
    if (this.router.currentRoute.value.path !== '/' || depthOf(this.historyState()) > 0) {
      const { query } = this.router.currentRoute.value;
      await this.router.replace({ path: '/', query, state: { [depthKey]: 0 } });
    }
    this.basePosition = this.position();
    if (reopen.length > 0 && reopen.every(this.mayRestore)) {
      for (const screen of reopen) void this.push(screen.name, screen.props as never);
      await this.ops;
    }
  }

  /** The screens a location reopens, bottom first; empty for any other location. */
  private addressedChain(route: RouteLocationNormalizedLoaded): AddressedScreen[] {
    const name = route.name;
    if (typeof name !== 'string' || !Object.hasOwn(this.screens, name)) return [];
    const screen = name as ScreenName;
    const restorable = this.screens[screen].restorable;
    if (restorable === undefined) return [];
    const props: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(route.params)) props[k] = Array.isArray(v) ? v[0] : v;
    const top = { name: screen, props };
    return restorable.under === undefined ? [top] : [{ name: restorable.under, props }, top];
  }

  /** Whether a step forward onto `to` reopens its screen on top of the current stack. */
  private reopensOnForward(to: RouteLocationNormalizedLoaded): boolean {
    const chain = this.addressedChain(to);
    const screen = chain.at(-1);
    if (screen === undefined || !this.mayRestore(screen)) return false;
    const under = chain.length > 1 ? chain[0] : undefined;
    if (under === undefined) return true;
    const top = this.stack[this.stack.length - 1];
    return (
      top?.kind === 'screen' &&
      top.name === under.name &&
      Object.entries(under.props).every(([k, v]) => top.props[k] === v)
    );
  }

  private screenEntry(
    name: ScreenName,
    props: Readonly<Record<string, unknown>>,
    position: number,
    settle: (result: unknown) => void,
  ): ScreenEntry {
    return {
      kind: 'screen',
      key: this.nextKey++,
      position,
      name,
      component: markRaw(this.screens[name].component),
      props: { ...props },
      result: null,
      forceLeave: false,
      guard: null,
      settle,
    };
  }

  /** Pushes a screen; resolves with its result when it is popped, with null on back. */
  push<N extends ScreenName>(name: N, props: ScreenProps<N>): Promise<ScreenResult<N> | null> {
    const def = this.screens[name];
    return new Promise((resolve) => {
      this.enqueue(async () => {
        await this.dropClosedOverlays();
        const all = props as Readonly<Record<string, unknown>>;
        const failure = await this.pushEntry(pathOf(def, all));
        if (failure !== undefined) {
          resolve(null);
          return;
        }
        this.stack.push(
          this.screenEntry(name, all, this.position(), resolve as (r: unknown) => void),
        );
      });
    });
  }

  /** Closes `entry` (and anything above it) with `result`, past its leave guard. */
  pop(entry: ScreenEntry, result: unknown): void {
    this.enqueue(async () => {
      const i = this.stack.indexOf(entry);
      if (i < 0) return;
      entry.result = result;
      entry.forceLeave = true;
      await this.moveBack(this.stack.length - i);
    });
  }

  /** The back button: one step back, as the gesture does (leave guards apply). */
  back(): void {
    this.enqueue(async () => {
      if (this.stack.length > 0) await this.moveBack(1);
    });
  }

  /** Gives an open overlay a history entry; back then calls `close`. */
  openClosable(isOpen: () => boolean, close: () => void): ClosableHandle {
    const entry: ClosableEntry = {
      kind: 'closable',
      key: this.nextKey++,
      position: -1,
      isOpen,
      close,
      dead: false,
    };
    let released = false;
    this.enqueue(async () => {
      if (released || !isOpen()) return;
      const failure = await this.pushEntry(null);
      if (failure !== undefined) return;
      entry.position = this.position();
      this.stack.push(entry);
      if (released || !isOpen()) await this.removeClosable(entry);
    });
    return {
      release: () => {
        if (released) return;
        released = true;
        this.enqueue(() => this.removeClosable(entry));
      },
    };
  }

  /** Sets the leave guard of a screen on the stack (null removes it). */
  setGuard(entry: ScreenEntry, guard: LeaveGuard | null): void {
    entry.guard = guard;
  }

  // -- history ---------------------------------------------------------------------------------

  private historyState(): unknown {
    return this.router.options.history.state;
  }

  private position(): number {
    return positionOf(this.historyState());
  }

  private enqueue(op: () => Promise<void>): void {
    this.ops = this.ops.then(op).catch((e: unknown) => {
      // One failed step must not stop every later one.
      console.error(e);
    });
  }

  private async pushEntry(path: string | null): Promise<NavigationFailure | undefined> {
    const current = this.router.currentRoute.value;
    const target = path ?? current.path;
    const depth = this.stack.length + 1;
    // Each entry needs a location of its own: vue-router does not push a duplicate.
    const hash = path === null || target === current.path ? `#${this.nextKey}` : '';
    const failure = await this.router.push({
      path: target,
      query: path === null ? current.query : {},
      hash,
      state: { [depthKey]: depth },
    });
    return failure ?? undefined;
  }

  /** Steps back `n` entries and waits until the router has handled the move. */
  private moveBack(n: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        const i = this.historyWaiters.indexOf(done);
        if (i >= 0) this.historyWaiters.splice(i, 1);
        resolve();
      };
      const timer = setTimeout(done, historyTimeoutMs);
      this.historyWaiters.push(done);
      this.router.go(-n);
    });
  }

  private async removeClosable(entry: ClosableEntry): Promise<void> {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    if (i === this.stack.length - 1) await this.moveBack(1);
    else entry.dead = true;
  }

  /** Overlays closed by other means before a push still own the top entries: give them up. */
  private async dropClosedOverlays(): Promise<void> {
    for (;;) {
      const top = this.stack[this.stack.length - 1];
      if (top === undefined || top.kind !== 'closable' || (top.isOpen() && !top.dead)) return;
      const before = this.stack.length;
      await this.moveBack(1);
      if (this.stack.length >= before) return;
    }
  }

  private beforeMove(to: RouteLocationNormalizedLoaded): boolean {
    if (this.basePosition === null) return true;
    const target = this.position();
    const top = this.stack[this.stack.length - 1];
    const topPosition = top?.position ?? this.basePosition;
    // A push or a replace: the history entry has not changed yet.
    if (target === topPosition) return true;
    // Forward into entries whose screens are gone: stay, unless one step reaches a screen that
    // its address reopens.
    if (target > topPosition) {
      this.forwardReopens = target === topPosition + 1 && this.reopensOnForward(to);
      return this.forwardReopens;
    }
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i];
      if (e === undefined || e.position <= target) break;
      if (e.kind === 'screen' && e.guard !== null && !e.forceLeave && e.guard.shouldAsk()) {
        this.askToLeave(e, e.guard);
        return false;
      }
    }
    return true;
  }

  private afterMove(
    to: RouteLocationNormalizedLoaded,
    failure: NavigationFailure | void | undefined,
  ): void {
    if (failure === undefined) {
      const target = this.position();
      // Forward onto a reopened screen (allowed by beforeMove): it owns the entry it came to.
      const reopened = this.forwardReopens ? this.addressedChain(to).at(-1) : undefined;
      if (reopened !== undefined) {
        this.stack.push(this.screenEntry(reopened.name, reopened.props, target, () => undefined));
      }
      for (;;) {
        const top = this.stack[this.stack.length - 1];
        if (top === undefined || top.position <= target) break;
        this.stack.pop();
        if (top.kind === 'screen') top.settle(top.result);
        else if (!top.dead) top.close();
      }
      // Back past the base (entries left from before a reload): that entry is the base now.
      if (this.basePosition !== null && target < this.basePosition) this.basePosition = target;
    }
    this.forwardReopens = false;
    for (const w of [...this.historyWaiters]) w();
    const top = this.stack[this.stack.length - 1];
    if (top !== undefined && top.kind === 'closable' && top.dead) {
      this.enqueue(() => this.removeClosable(top));
    }
  }

  private askToLeave(entry: ScreenEntry, guard: LeaveGuard): void {
    if (this.asking) return;
    this.asking = true;
    // vue-router now steps forward again to undo the move; ask once that has happened, so
    // that the question's own history entry lands on top.
    void waitForPopState().then(async () => {
      let leave = false;
      try {
        leave = await guard.ask();
      } catch (e) {
        // A question that fails keeps the screen.
        console.error(e);
      } finally {
        this.asking = false;
      }
      if (leave && this.stack.includes(entry)) this.pop(entry, null);
    });
  }
}

function waitForPopState(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const timer = setTimeout(done, historyTimeoutMs);
    window.addEventListener('popstate', done);
  });
}

export const navigatorKey: InjectionKey<Navigator> = Symbol('Navigator');

/** The entry of the pushed screen a component belongs to; null on the base screen. */
export const screenEntryKey: InjectionKey<ScreenEntry | null> = Symbol('ScreenEntry');

export function useNavigator(): Navigator {
  const nav = inject(navigatorKey, null);
  if (nav === null) throw new Error('No Navigator installed (main installs it on the app).');
  return nav;
}

/** Pushing screens from any component. */
export function useScreenStack(): {
  pushForResult<N extends ScreenName>(
    name: N,
    props: ScreenProps<N>,
  ): Promise<ScreenResult<N> | null>;
  back(): void;
} {
  const nav = useNavigator();
  return {
    pushForResult: (name, props) => nav.push(name, props),
    back: () => nav.back(),
  };
}

/** What a screen can do about itself. */
export interface ScreenHandle<N extends ScreenName> {
  /** False on the base screen (introduction or shell), which cannot be popped. */
  readonly isPushed: boolean;
  /** Closes this screen with a result for the one that pushed it; no leave guard applies. */
  pop(result: ScreenResult<N>): void;
  /** Closes this screen without a result; no leave guard applies. */
  close(): void;
  /** The app bar's back button: one step back, exactly as the back gesture. */
  back(): void;
}

export function useScreen<N extends ScreenName>(): ScreenHandle<N> {
  const nav = useNavigator();
  const entry = inject(screenEntryKey, null);
  return {
    isPushed: entry !== null,
    pop: (result) => {
      if (entry !== null) nav.pop(entry, result);
    },
    close: () => {
      if (entry !== null) nav.pop(entry, null);
    },
    back: () => nav.back(),
  };
}

/**
 * Lets back close an overlay: while `isOpen` is true the overlay owns a history entry, back
 * sets `isOpen` to false, and closing it otherwise gives the entry up. Call once in the setup
 * of the component that owns the flag.
 */
export function useBackClosable(isOpen: Ref<boolean>): void {
  const nav = useNavigator();
  let handle: ClosableHandle | null = null;
  const release = (): void => {
    handle?.release();
    handle = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && handle === null) {
        handle = nav.openClosable(
          () => isOpen.value,
          () => {
            handle = null;
            isOpen.value = false;
          },
        );
      } else if (!open) {
        release();
      }
    },
    { immediate: true },
  );
  onScopeDispose(release);
}

/**
 * Holds back (the gesture and `back()`) while `shouldAsk()` is true and asks first; leaving
 * happens when `ask()` answers true. `pop`/`close` are not held. For pushed screens only.
 */
export function useLeaveGuard(shouldAsk: () => boolean, ask: () => Promise<boolean>): void {
  const nav = useNavigator();
  const entry = inject(screenEntryKey, null);
  if (entry === null) return;
  nav.setGuard(entry, { shouldAsk, ask });
  onScopeDispose(() => {
    if (entry.guard?.shouldAsk === shouldAsk) nav.setGuard(entry, null);
  });
}
