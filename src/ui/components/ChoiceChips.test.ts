// @vitest-environment jsdom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';

import { createAppVuetify } from '../../app/app_setup';
import { installDomStubs } from '../../app/testing/mount_app';
import ChoiceChips from './ChoiceChips.vue';

installDomStubs();
// `render` attaches to the document body, so each wrapper has to be removed or its chips would
// stay there for the next test.
enableAutoUnmount(afterEach);

const choices = ['a', 'b', 'c'].map((value) => ({ value, label: `Chip ${value}` }));

function render(props: { chosen: string[]; multiple?: boolean; buttons?: boolean }) {
  return mount(ChoiceChips<string>, {
    props: { choices, ...props },
    attachTo: document.body,
    global: { plugins: [createAppVuetify('en', false)] },
  });
}

const chips = (w: ReturnType<typeof render>) => w.findAll('button');
/**
 * Turns a missing attribute into null, so that a row can expect "not present" for each chip.
 */
const attr = (w: ReturnType<typeof render>, name: string) =>
  chips(w).map((c) => c.attributes(name) ?? null);

describe('ChoiceChips', () => {
  it.each([
    // One choice: a radio group with one tab stop, on the chosen chip or else the first.
    [{ chosen: ['b'] }, 'radiogroup', 'radio', 'aria-checked', ['-1', '0', '-1']],
    [{ chosen: [] }, 'radiogroup', 'radio', 'aria-checked', ['0', '-1', '-1']],
    // Several: checkboxes, or toggle buttons; each chip a stop of its own.
    [{ chosen: ['a', 'c'], multiple: true }, 'group', 'checkbox', 'aria-checked', null],
    [{ chosen: ['a', 'c'], buttons: true }, 'group', null, 'aria-pressed', null],
  ] as const)('%j: %s of %s chips telling %s', (props, group, role, state, stops) => {
    const w = render({ ...props, chosen: [...props.chosen] });
    expect(w.attributes('role')).toBe(group);
    expect(attr(w, 'role')).toEqual([role, role, role]);
    // For `['a', 'c']` this gives 'true', 'false', 'true', the strings the state attribute must
    // hold.
    const on = choices.map((c) => String(props.chosen.includes(c.value as never)));
    expect(attr(w, state)).toEqual(on);
    // A chip must carry one state attribute, not both: `aria-checked` goes with the radio and
    // checkbox roles, `aria-pressed` with plain toggle buttons.
    expect(attr(w, state === 'aria-checked' ? 'aria-pressed' : 'aria-checked')).toEqual([
      null,
      null,
      null,
    ]);
    // Null in the table means that no chip may be taken out of the tab order.
    if (stops === null) expect(attr(w, 'tabindex')).not.toContain('-1');
    else expect(attr(w, 'tabindex')).toEqual(stops);
    expect(w.text()).toContain('Chip c');
  });

  it('moves a single choice with the arrow keys, round the ends, and only reports it', async () => {
    const w = render({ chosen: ['a'] });
    // Each move is counted from the chip that receives the key, not from the chosen one: left from
    // the first wraps to 'c', down from the last wraps to 'a'. The `chosen` prop is never updated
    // in between, so 'a' must still be the checked chip at the end.
    for (const [from, key] of [
      [0, 'ArrowLeft'],
      [2, 'ArrowDown'],
      [0, 'End'],
      [2, 'Home'],
      [1, 'ArrowRight'],
    ] as const)
      await chips(w)[from]?.trigger('keydown', { key });
    expect(w.emitted('choose')).toEqual([['c'], ['a'], ['c'], ['a'], ['c']]);
    expect(attr(w, 'aria-checked')).toEqual(['true', 'false', 'false']);
  });

  it.each([{ multiple: true }, { buttons: true }])('leaves the arrow keys alone: %j', async (p) => {
    const w = render({ chosen: [], ...p });
    await chips(w)[0]?.trigger('keydown', { key: 'ArrowRight' });
    await chips(w)[1]?.trigger('click');
    // The single event comes from the click on the second chip; an arrow key that moved the choice
    // would have added another before it.
    expect(w.emitted('choose')).toEqual([['b']]);
  });
});
