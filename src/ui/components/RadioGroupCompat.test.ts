// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { createAppVuetify } from '../../app/app_setup';
import { installDomStubs } from '../../app/testing/mount_app';
import RadioGroupCompat from './RadioGroupCompat.vue';

installDomStubs();

const options = ['a', 'b', 'c'].map((value) => ({
  value,
  title: `Title ${value}`,
  subtitle: `Sub ${value}`,
  icon: 'M0 0h24v24H0z',
}));

function render(modelValue: string | null) {
  return mount(RadioGroupCompat, {
    props: { modelValue, options },
    global: { plugins: [createAppVuetify('en', false)] },
  });
}

const checked = (w: ReturnType<typeof render>) =>
  w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'));

describe('RadioGroupCompat', () => {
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
    const rows = w.findAll('[role="radio"]');
    await rows[2]?.trigger('click');
    await rows[0]?.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('update:modelValue')).toEqual([['c'], ['a']]);
    expect(checked(w)).toEqual(['true', 'false', 'false']);
  });
});
