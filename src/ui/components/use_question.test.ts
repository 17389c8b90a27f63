// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { settle } from '../../app/testing/test_state';
import { mountOnScreen, startNavigator } from '../nav/nav_testing';
import type { Question } from './use_question';
import { useQuestion } from './use_question';

/**
 * Cleanups of the running test, handed to startNavigator as well. Starting a new array after the
 * loop keeps one test's cleanups from running again after the next.
 */
let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown) t();
  teardown = [];
});

/** A question made in a component on the base screen; `unmount` ends that component. */
async function mountQuestion<T>(make: () => Question<T>): Promise<{
  q: Question<T>;
  unmount: () => void;
}> {
  const nav = await startNavigator(teardown);
  let q: Question<T> | null = null;
  const Asker = defineComponent({
    setup() {
      q = make();
      return () => h('p');
    },
  });
  const wrapper = mountOnScreen(nav, null, Asker);
  // The second test unmounts by itself and afterEach then calls the same function again, so the
  // flag makes the repeat harmless.
  let mounted = true;
  const unmount = (): void => {
    if (mounted) wrapper.unmount();
    mounted = false;
  };
  teardown.push(unmount);
  // `make` has to run inside setup, because useQuestion registers a watcher and a dispose hook on
  // the component's scope.
  if (q === null) throw new Error('not set up');
  return { q, unmount };
}

type Choice = 'open' | 'save' | 'stay';

describe('useQuestion', () => {
  it('settles with the answer given, and with no for every other way out', async () => {
    const { q } = await mountQuestion(() => useQuestion<Choice>('stay'));

    const given = q.ask();
    expect(q.open.value).toBe(true);
    q.answer('save');
    await expect(given).resolves.toBe('save');
    expect(q.open.value).toBe(false);

    // Closed from outside (a tap beside it, Escape): the dialog sets open to false.
    const dismissed = q.ask();
    // The watcher on `open` must first run with true. Going from true to false within one tick
    // would look like no change to it, and the promise would stay pending.
    await settle();
    q.open.value = false;
    await expect(dismissed).resolves.toBe('stay');

    // Back closes it.
    const backed = q.ask();
    await settle();
    window.history.back();
    await settle();
    expect(q.open.value).toBe(false);
    await expect(backed).resolves.toBe('stay');
  });

  it('answers an earlier ask no when asked again, and an open one no when its owner goes', async () => {
    const { q, unmount } = await mountQuestion(() => useQuestion<Choice>('stay'));
    const first = q.ask();
    // The second ask settles the first promise before storing its own resolver, and `open` stays
    // true throughout.
    const second = q.ask();
    await expect(first).resolves.toBe('stay');
    expect(q.open.value).toBe(true);
    q.answer('open');
    await expect(second).resolves.toBe('open');

    const pending = q.ask();
    // Unmounting disposes the scope, which resets the answer to 'stay' and settles the promise
    // without touching the dialog.
    unmount();
    await expect(pending).resolves.toBe('stay');
  });

  it('answers false by default', async () => {
    const { q } = await mountQuestion(() => useQuestion());
    const dismissed = q.ask();
    await settle();
    q.open.value = false;
    await expect(dismissed).resolves.toBe(false);
    const yes = q.ask();
    q.answer(true);
    await expect(yes).resolves.toBe(true);
  });
});
