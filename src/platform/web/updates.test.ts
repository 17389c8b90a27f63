/*
 * Plays a service worker's life through a hand-made registration and container, to check when
 * Updates offers a new version and when it reloads. Each test passes both parts to watch and then
 * emits events. Listeners run synchronously, so the counters can be checked on the next line. The
 * reload is a counting callback, so no page is needed.
 */
import { describe, expect, it } from 'vitest';

import { updateNowMessage } from './share_intake';
import { Updates } from './updates';

/** A registration and container that the test moves through a worker's life. */
function fakeWorld(controlled: boolean) {
  // One table serves the registration, the container and the workers, so a worker's statechange
  // reaches the listeners of every worker installed so far.
  const handlers: Record<string, (() => void)[]> = {};
  const on = (type: string, fn: () => void) => (handlers[type] ??= []).push(fn);
  const emit = (type: string) => (handlers[type] ?? []).forEach((fn) => fn());
  const posted: unknown[] = [];
  const worker = (state: string) => ({
    state,
    postMessage: (m: unknown) => posted.push(m),
    addEventListener: (type: string, fn: () => void) => on(`worker:${type}`, fn),
  });
  const reg = {
    waiting: null as ReturnType<typeof worker> | null,
    installing: null as ReturnType<typeof worker> | null,
    addEventListener: (type: string, fn: () => void) => on(type, fn),
  };
  const container = {
    controller: controlled ? {} : (null as unknown),
    addEventListener: (type: string, fn: () => void) => on(type, fn),
  };
  /** A new worker installs and then waits. */
  const install = () => {
    const w = worker('installing');
    reg.installing = w;
    emit('updatefound');
    // The state and the waiting slot must be set before statechange is emitted, because the
    // listener reads both while it runs.
    w.state = 'installed';
    reg.installing = null;
    reg.waiting = w;
    emit('worker:statechange');
    return w;
  };
  return { reg, container, emit, posted, install };
}

describe('updates', () => {
  it('says nothing on a first visit, whose own worker takes control', () => {
    const w = fakeWorld(false);
    let told = 0;
    const u = new Updates(() => undefined);
    u.watch(w.reg, w.container);
    u.onReady(() => told++);
    w.install();
    w.container.controller = {};
    // watch noted that there was no controller, so this first change only marks the window as
    // controlled.
    w.emit('controllerchange');
    expect(told).toBe(0);
  });

  it('offers a worker that installed while this window runs, once; taking it posts and reloads', () => {
    const w = fakeWorld(true);
    let told = 0;
    let reloads = 0;
    const u = new Updates(() => reloads++);
    u.watch(w.reg, w.container);
    u.onReady(() => told++);
    w.install();
    // Both installs reach fire, but its ready flag lets only the first one through.
    w.install();
    expect(told).toBe(1);
    u.apply();
    expect(w.posted).toEqual([{ type: updateNowMessage }]);
    // Posting alone must not reload: the old worker stays in control until controllerchange.
    expect(reloads).toBe(0);
    w.emit('controllerchange');
    expect(reloads).toBe(1);
  });

  it('offers a worker already waiting at start, and one another window let take over', () => {
    const waiting = fakeWorld(true);
    waiting.install();
    let told = 0;
    new Updates(() => undefined).watch(waiting.reg, waiting.container);
    const u = new Updates(() => undefined);
    u.watch(waiting.reg, waiting.container);
    u.onReady(() => told++);
    expect(told).toBe(1);

    const other = fakeWorld(true);
    let reloads = 0;
    let offered = 0;
    const v = new Updates(() => reloads++);
    v.watch(other.reg, other.container);
    v.onReady(() => offered++);
    // Nobody called apply here, so the change is offered instead of reloading the window unasked.
    other.emit('controllerchange');
    expect([offered, reloads]).toEqual([1, 0]);
  });
});
