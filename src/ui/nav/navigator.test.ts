// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small components made for each case */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { Ref } from 'vue';

import { settle } from '../../app/testing/test_state';
import type { Navigator, ScreenEntry } from './navigator';
import { useBackClosable, useLeaveGuard } from './navigator';
import { mountOnScreen, startNavigator } from './nav_testing';
import { createAppNavigation } from './router';

/**
 * Functions that end what a test started, run oldest first. The newest one must be the current
 * page's history end when a test acts out a reload, because that step pops it off the end of this
 * list.
 */
let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown) t();
  teardown = [];
});

/** A started navigator on the page's history, at the base entry "/". */
const start = (): Promise<Navigator> => startNavigator(teardown);

/** The browser's back button, waiting until the router has handled it. */
async function browserBack(): Promise<void> {
  // The traversal happens after this call returns, so a check made without waiting would still see
  // the old entry.
  window.history.back();
  await settle();
}

/**
 * Open overlays are left out, since screensOnStack keeps only entries of kind 'screen'. Tests
 * about overlays look at nav.stack instead.
 */
function screens(nav: Navigator): string[] {
  return nav.screensOnStack.map((e) => e.name);
}

/**
 * Use it only after settling: push is queued, and the entry joins the stack once the router has
 * finished navigating. Throwing makes a too early call fail here and not at some later property
 * access.
 */
function top(nav: Navigator): ScreenEntry {
  const e = nav.screensOnStack.at(-1);
  if (e === undefined) throw new Error('no screen');
  return e;
}

describe('Navigator', () => {
  it('gives a pushed screen’s result to its pusher, and null on back', async () => {
    const nav = await start();
    // Kept and not awaited: the promise resolves when the screen closes, so awaiting it here would
    // hang the test.
    const saved = nav.push('edit', {});
    await settle();
    expect(screens(nav)).toEqual(['edit']);
    expect(window.location.pathname).toBe('/edit');

    const intro = nav.push('intro', { firstRun: false });
    await settle();
    expect(screens(nav)).toEqual(['edit', 'intro']);
    expect(top(nav).props).toEqual({ firstRun: false });

    // The entry's result starts as null and back does not set it, so afterMove settles the
    // pusher's promise with null.
    await browserBack();
    await expect(intro).resolves.toBeNull();
    expect(screens(nav)).toEqual(['edit']);

    // The result is stored on the entry before the move. With one screen on the stack the move is
    // 1 - 0 = 1 step, and afterMove hands the result over when it removes the entry.
    nav.pop(top(nav), 'c0ffee');
    await settle();
    await expect(saved).resolves.toBe('c0ffee');
    expect(screens(nav)).toEqual([]);
    expect(window.location.pathname).toBe('/');
  });

  it('keeps the same screen twice on the stack apart', async () => {
    const nav = await start();
    const first = nav.push('edit', { couponId: 'a' });
    // Both screens have the path /edit, and vue-router does not push a location it is already on.
    // The second therefore gets a hash from the next key, here "#2", since the first entry took
    // key 1.
    const second = nav.push('edit', { couponId: 'b' });
    await settle();
    expect(nav.screensOnStack.map((e) => e.props['couponId'])).toEqual(['a', 'b']);
    await browserBack();
    await expect(second).resolves.toBeNull();
    expect(nav.screensOnStack.map((e) => e.props['couponId'])).toEqual(['a']);
    nav.back();
    await settle();
    await expect(first).resolves.toBeNull();
  });

  it('does not go forward into screens that were closed', async () => {
    const nav = await start();
    void nav.push('edit', {});
    await settle();
    await browserBack();
    expect(screens(nav)).toEqual([]);
    // The forward entry lies one above the base, but edit is not reopened by its address, so
    // beforeMove refuses and vue-router steps back to "/".
    window.history.forward();
    await settle();
    expect(screens(nav)).toEqual([]);
    expect(window.location.pathname).toBe('/');
  });

  it('holds back for a guard that asks, and leaves when the answer is yes', async () => {
    const nav = await start();
    const result = nav.push('edit', {});
    await settle();
    const entry = top(nav);
    // The first question is answered no and the second yes. Once the list is empty the answer is
    // no, so an unexpected extra question would keep the screen and fail the test.
    const answers: boolean[] = [false, true];
    let asked = 0;
    nav.setGuard(entry, {
      shouldAsk: () => true,
      ask: () => {
        asked++;
        return Promise.resolve(answers.shift() ?? false);
      },
    });

    await browserBack();
    expect(asked).toBe(1);
    expect(screens(nav)).toEqual(['edit']);
    // The refused move had already changed the address. vue-router steps forward again to restore
    // it, and the guard asks only after that.
    expect(window.location.pathname).toBe('/edit');

    // The back button goes the same way.
    nav.back();
    await settle();
    // Two and not three: after the yes the navigator closes the screen through pop, which sets
    // forceLeave, so the real move back does not ask again.
    expect(asked).toBe(2);
    await expect(result).resolves.toBeNull();
    expect(screens(nav)).toEqual([]);
  });

  it('lets a guarded screen close itself without asking', async () => {
    const nav = await start();
    const result = nav.push('edit', {});
    await settle();
    let asked = 0;
    nav.setGuard(top(nav), {
      shouldAsk: () => true,
      ask: () => {
        asked++;
        return Promise.resolve(false);
      },
    });
    // The guard would ask and be told no, so the screen can only close here because pop sets
    // forceLeave before it moves back.
    nav.pop(top(nav), 'id1');
    await settle();
    await expect(result).resolves.toBe('id1');
    expect(asked).toBe(0);
  });

  it('returns a page reloaded on a pushed screen to its base entry', async () => {
    const nav = await start();
    void nav.push('edit', {});
    void nav.push('intro', { firstRun: false });
    await settle();
    // Each push stores the stack length plus one in the history state. This number survives a
    // reload, unlike the stack, and tells returnToBase to go back 2 entries.
    expect(window.history.state).toMatchObject({ mepoDepth: 2 });
    teardown.pop()?.();

    // A new page on the same history, as after a reload.
    const { router, navigator: again } = createAppNavigation();
    teardown.push(() => router.options.history.destroy());
    // A router's first navigation replaces the current history entry and adds none, so the stored
    // depth is still there for returnToBase to read.
    await router.push(window.location.pathname);
    await router.isReady();
    await again.returnToBase();
    expect(window.location.pathname).toBe('/');
    expect(router.currentRoute.value.path).toBe('/');
    expect(screens(again)).toEqual([]);
    // The old navigator's history was destroyed before the moves, so it did not follow them and
    // its stack is as it was.
    expect(screens(nav)).toEqual(['edit', 'intro']);
  });

  /** A new page on the same history, as after a reload or in a reopened window. */
  async function reload(o: Parameters<Navigator['returnToBase']>[0] = {}): Promise<Navigator> {
    // Ends the previous page's history first, or two routers would answer the same popstate
    // events. With nothing started yet the list is empty and this does nothing.
    teardown.pop()?.();
    const { router, navigator } = createAppNavigation();
    teardown.push(() => router.options.history.destroy());
    await router.push(window.location.pathname);
    await router.isReady();
    await navigator.returnToBase(o);
    return navigator;
  }

  const props = (nav: Navigator) => nav.screensOnStack.map((e) => e.props['couponId']);

  it('reopens a coupon’s barcode over its detail screen after a reload', async () => {
    const nav = await start();
    // The space, slash and accent check the encoding: the slash must become %2F, or it would split
    // the address into one more path segment.
    void nav.push('detail', { couponId: 'c 1/é' });
    void nav.push('barcode', { couponId: 'c 1/é' });
    await settle();
    expect(window.location.pathname).toBe(`/barcode/${encodeURIComponent('c 1/é')}`);

    // The address names only the barcode screen. Its definition names detail as the screen under
    // it, so both are pushed again with the same couponId.
    const again = await reload();
    expect([screens(again), props(again)]).toEqual([
      ['detail', 'barcode'],
      ['c 1/é', 'c 1/é'],
    ]);
    // Back steps down the reopened stack to the base.
    await browserBack();
    expect(screens(again)).toEqual(['detail']);
    expect(window.location.pathname).toBe(`/detail/${encodeURIComponent('c 1/é')}`);
    await browserBack();
    expect(screens(again)).toEqual([]);
    expect(window.location.pathname).toBe('/');
  });

  it('reopens an address a fresh window starts on, unless restore refuses it', async () => {
    // A null state holds no depth, so returnToBase takes no step back. It turns this very entry
    // into "/" and pushes the addressed screen above it.
    window.history.replaceState(null, '', '/detail/abc');
    let nav = await reload();
    expect([screens(nav), props(nav)]).toEqual([['detail'], ['abc']]);

    window.history.replaceState(null, '', '/barcode/gone');
    const asked: unknown[] = [];
    // Records each screen it is asked about, then refuses. The chain is detail, then barcode, and
    // the check stops at the first refusal, so barcode is not asked about.
    nav = await reload({ restore: (s) => (asked.push(s.name), false) });
    expect(screens(nav)).toEqual([]);
    expect(asked).toEqual(['detail']);
    expect(window.location.pathname).toBe('/');
  });

  it('goes forward into a coupon’s screens again, one step at a time', async () => {
    let allowed = true;
    const nav = await start();
    // Already on the base entry, so this call moves nothing and only sets the restore check. The
    // check reads the flag when asked, which lets the test change its mind later.
    await nav.returnToBase({ restore: () => allowed });
    void nav.push('detail', { couponId: 'a' });
    void nav.push('barcode', { couponId: 'a' });
    await settle();
    await browserBack();
    await browserBack();
    expect(screens(nav)).toEqual([]);

    window.history.forward();
    await settle();
    expect([screens(nav), props(nav)]).toEqual([['detail'], ['a']]);
    // Barcode reopens only when the screen on top is detail with the same couponId, which the step
    // before has just brought back.
    window.history.forward();
    await settle();
    expect([screens(nav), props(nav)]).toEqual([
      ['detail', 'barcode'],
      ['a', 'a'],
    ]);
    // The reopened screens close like pushed ones.
    nav.pop(top(nav), null);
    await settle();
    expect(screens(nav)).toEqual(['detail']);
    expect(window.location.pathname).toBe('/detail/a');

    // Not when restore refuses (the coupon was deleted meanwhile).
    await browserBack();
    allowed = false;
    window.history.forward();
    await settle();
    expect(screens(nav)).toEqual([]);
    expect(window.location.pathname).toBe('/');
  });

  it('shows the base screen for an address the app does not have', async () => {
    window.history.replaceState(null, '', '/no/such/page?x=1');
    const { router, navigator } = createAppNavigation();
    teardown.push(() => router.options.history.destroy());
    // The query is included here, which reload() would leave out as it pushes the pathname alone.
    await router.push(window.location.pathname + window.location.search);
    await router.isReady();
    await navigator.returnToBase();
    expect(window.location.pathname).toBe('/');
  });
});

describe('useBackClosable', () => {
  function mountOverlay(nav: Navigator, entry: ScreenEntry | null) {
    const open = ref(false);
    const Overlay = defineComponent({
      setup() {
        useBackClosable(open);
        return () => h('p', open.value ? 'open' : 'closed');
      },
    });
    const wrapper = mountOnScreen(nav, entry, Overlay);
    teardown.push(() => wrapper.unmount());
    return { open, wrapper };
  }

  it('closes on back, and gives its entry up when closed otherwise', async () => {
    const nav = await start();
    const { open } = mountOverlay(nav, null);
    // vue-router numbers the history entries; this one is compared at the end to show that closing
    // really stepped back.
    const basePosition = (window.history.state as { position: number }).position;

    open.value = true;
    await settle();
    expect(nav.stack).toHaveLength(1);
    await browserBack();
    // Back calls the overlay's close, which drops the handle before clearing the flag. The watcher
    // then has nothing to release, so no second step back follows.
    expect(open.value).toBe(false);
    expect(nav.stack).toHaveLength(0);

    open.value = true;
    await settle();
    // Here the watcher releases the handle, and the navigator steps back itself because the
    // overlay owns the top entry.
    open.value = false;
    await settle();
    expect(nav.stack).toHaveLength(0);
    expect(window.location.hash).toBe('');
    // Back on the base entry again: nothing of the overlay is left in between.
    expect(window.history.state).toMatchObject({ position: basePosition });
  });

  it('closes before the guarded screen under it is asked about', async () => {
    const nav = await start();
    void nav.push('edit', {});
    await settle();
    const entry = top(nav);
    let asked = 0;
    nav.setGuard(entry, {
      shouldAsk: () => true,
      ask: () => {
        asked++;
        return Promise.resolve(false);
      },
    });
    const { open } = mountOverlay(nav, entry);
    open.value = true;
    await settle();

    // With the base at position p, edit is at p + 1 and the overlay at p + 2. Back targets p + 1,
    // so beforeMove stops looking before it reaches edit's guard.
    await browserBack();
    expect(open.value).toBe(false);
    expect(asked).toBe(0);
    expect(screens(nav)).toEqual(['edit']);

    await browserBack();
    expect(asked).toBe(1);
    expect(screens(nav)).toEqual(['edit']);
  });

  it('leaves no entry behind when the overlay closes right before a push', async () => {
    const nav = await start();
    const { open } = mountOverlay(nav, null);
    open.value = true;
    await settle();
    // As a sheet's button does: close the sheet and open a screen in one go.
    open.value = false;
    // This push is queued ahead of the overlay's release. It finds the overlay on top with its
    // flag false and steps back before pushing; the later release finds no entry and does nothing.
    const result = nav.push('edit', {});
    await nextTick();
    await settle();
    expect(nav.stack.map((e) => e.kind)).toEqual(['screen']);
    await browserBack();
    await expect(result).resolves.toBeNull();
    expect(nav.stack).toHaveLength(0);
    expect(window.location.pathname).toBe('/');
    expect(window.location.hash).toBe('');
  });
});

describe('useLeaveGuard', () => {
  it('asks through the component while it is mounted, not after', async () => {
    const nav = await start();
    void nav.push('edit', {});
    await settle();
    const entry = top(nav);
    const dirty: Ref<boolean> = ref(true);
    let asked = 0;
    const Page = defineComponent({
      setup() {
        useLeaveGuard(
          () => dirty.value,
          () => {
            asked++;
            return Promise.resolve(false);
          },
        );
        return () => null;
      },
    });
    // The guard is set on the entry given here. With null, as on the base screen, useLeaveGuard
    // would set none.
    const wrapper = mountOnScreen(nav, entry, Page);
    await browserBack();
    expect(asked).toBe(1);

    dirty.value = false;
    wrapper.unmount();
    // Made true again so that a guard left behind would ask and hold the screen; the count staying
    // at 1 shows that unmounting removed it.
    dirty.value = true;
    await browserBack();
    expect(asked).toBe(1);
    expect(screens(nav)).toEqual([]);
  });
});
