// @vitest-environment jsdom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';

import { installDomStubs } from '../../app/testing/mount_app';
import WindowedRows from './WindowedRows.vue';

installDomStubs();
enableAutoUnmount(afterEach);

const rows = Array.from({ length: 1_000 }, (_, i) => ({ key: `r${String(i)}` }));
const rowHeight = 100;

// Frames run only when the test says so.
let frames: FrameRequestCallback[] = [];
function runFrame(): void {
  const due = frames;
  frames = [];
  for (const f of due) f(performance.now());
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The list inside a scrolling box, scrolled down by `scrollTop` pixels. */
function render(scrollTop: number) {
  const list = shallowRef(rows);
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          WindowedRows,
          { rows: list.value, estimate: () => rowHeight, overscan: 300 },
          {
            default: ({ row }: { row: { key: string } }) => h('p', { class: 'row' }, row.key),
          },
        ),
      ]),
  );
  // The box shows the window's height; the list starts 200 px into it.
  const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const top = this.classList.contains('scroller') ? 0 : 200 - scrollTop;
    return DOMRect.fromRect({ x: 0, y: top, width: 400, height: window.innerHeight });
  });
  return { w: mount(Host, { attachTo: document.body }), boxes, list };
}

/** The frame being prepared drawn, and the task after it run. */
async function afterFrame(): Promise<void> {
  runFrame();
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
}

const drawn = (w: ReturnType<typeof render>['w']): string[] =>
  w.findAll('.row').map((r) => r.text());

describe('WindowedRows', () => {
  it('draws the rows of the first screen in its first render, with no layout read', async () => {
    const reads = vi.spyOn(window, 'getComputedStyle');
    const { w, boxes } = render(0);
    await nextTick();
    const screenful = Math.ceil(window.innerHeight / rowHeight);
    expect(drawn(w)).toEqual(rows.slice(0, screenful).map((r) => r.key));
    expect(reads).not.toHaveBeenCalled();
    expect(boxes).not.toHaveBeenCalled();

    // The band read in the first frame lies inside what is drawn: the rows stay as they are.
    runFrame();
    await nextTick();
    expect(drawn(w)).toHaveLength(screenful);
    // Once that frame is on screen, the rows beyond the edges follow.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(drawn(w).length).toBeGreaterThan(screenful);
  });

  it('draws what shows of a list already scrolled before its first frame', async () => {
    const { w } = render(5_000);
    await nextTick();
    runFrame();
    await nextTick();
    // Rows 48 … 55 lie in the box: 200 + 100 × i − 5,000 within [0, innerHeight).
    const first = drawn(w)[0];
    expect(first).toBe('r48');
    expect(drawn(w)).toContain(`r${String(48 + Math.floor(window.innerHeight / rowHeight) - 1)}`);
  });

  it('draws a new list for what shows first, and the rows beyond each edge after its frame', async () => {
    const { w, list } = render(0);
    await nextTick();
    await afterFrame();
    // The box shows list coordinates −200 … 568; 300 px more each side once settled.
    expect(drawn(w)).toEqual(rows.slice(0, 9).map((r) => r.key));

    list.value = Array.from({ length: 50 }, (_, i) => ({ key: `s${String(i)}` }));
    await nextTick();
    expect(drawn(w)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5']);
    await afterFrame();
    expect(drawn(w)).toHaveLength(9);
  });
});
