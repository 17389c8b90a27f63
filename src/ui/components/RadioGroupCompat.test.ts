// @vitest-environment jsdom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';

import { createAppVuetify } from '../../app/app_setup';
import { installDomStubs } from '../../app/testing/mount_app';
import RadioGroupCompat from './RadioGroupCompat.vue';

installDomStubs();
// Removes the group attached by `render` after each test, so radios from one test aren't left in
// the document for the next.
enableAutoUnmount(afterEach);

const options = ['a', 'b', 'c'].map((value) => ({
  value,
  title: `Title ${value}`,
  subtitle: `Sub ${value}`,
  icon: 'M0 0h24v24H0z',
}));

function render(modelValue: string | null) {
  return mount(RadioGroupCompat, {
    props: { modelValue, options },
    // Radios report a tap only while they are in a document.
    attachTo: document.body,
    global: { plugins: [createAppVuetify('en', false)] },
  });
}

/**
 * Reads the attribute the component renders, not the browser's own `checked` state; the two can
 * differ right after a tap.
 */
const checked = (w: ReturnType<typeof render>) =>
  w.findAll('input[type="radio"]').map((r) => r.attributes('aria-checked'));

describe('RadioGroupCompat', () => {
  // A value that matches no option behaves like null: no row is marked and nothing falls back to
  // the first.
  it.each<[string | null, string[]]>([
    ['b', ['false', 'true', 'false']],
    [null, ['false', 'false', 'false']],
    ['gone', ['false', 'false', 'false']],
  ])('marks only the row equal to %j', (selected, marks) => {
    const w = render(selected);
    expect(checked(w)).toEqual(marks);
    expect(w.text()).toContain('Title a');
    expect(w.text()).toContain('Sub c');
  });

  it('reports a tap (and a key) without changing its own marks', async () => {
    const w = render('a');
    const rows = w.findAll('input[type="radio"]');
    await rows[2]?.trigger('click');
    await rows[0]?.trigger('keydown', { key: 'Enter' });
    // Enter on the first row reports 'a' although it is already the selected value, so a repeated
    // choice is still passed on.
    expect(w.emitted('update:modelValue')).toEqual([['c'], ['a']]);
    // The test never feeds the reported value back as `modelValue`, so the marks must stay on 'a'.
    expect(checked(w)).toEqual(['true', 'false', 'false']);
    // The radio the browser ticked for the tap is put back as well.
    await nextTick();
    // Checks the live `checked` property, which a click changes in the browser without any render.
    expect(w.findAll('input').map((r) => (r.element as HTMLInputElement).checked)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
