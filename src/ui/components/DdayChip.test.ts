// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { provideAppScope } from '../../app/app_scope';
import { createTestDevice } from '../../platform/testing/test_device';
import { createAppVuetify } from '../../app/app_setup';
import { installDomStubs } from '../../app/testing/mount_app';
import { createTestState } from '../../app/testing/test_state';
import { BarcodeKind, CivilDate } from '../../data/models';
import { epoch, testCoupon } from '../../data/testing/fixtures';
import { buildTheme } from '../../l10n/theme';
import DdayChip from './DdayChip.vue';

// Runs once, before the test mounts anything into jsdom.
installDomStubs();

/**
 * Expires on 12 March 2025, two calendar days after the moment the test passes as now, which gives
 * "2d left" in English and "D-2" in Korean.
 */
const coupon = testCoupon('c1', {
  title: 'Cookie',
  expiryDate: new CivilDate({ year: 2025, month: 3, day: 12 }),
  barcode: BarcodeKind.none,
  createdAt: epoch,
  updatedAt: epoch,
});

/** '#rrggbb' as the browser writes it in a style. */
function rgb(hex: string): string {
  // Drops the '#', reads the six digits as one number, then shifts and masks out each byte:
  // '#ff8000' gives 255, 128 and 0, so 'rgb(255, 128, 0)'.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('DdayChip', () => {
  it.each([
    ['en', 'light', '2d left'],
    ['ko', 'dark', 'D-2'],
  ] as const)(
    'in %s, %s theme: label and strong-alert colours',
    async (lang, brightness, label) => {
      const { state } = await createTestState({ lang });
      // A wrapper component is needed because the scope has to be provided in the setup of an
      // ancestor of the chip. The Date month counts from 0, so 2 is March, matching month 3 of the
      // CivilDate.
      const Root = defineComponent({
        setup() {
          provideAppScope(state, createTestDevice());
          return () => h(DdayChip, { coupon, now: new Date(2025, 2, 10, 9) });
        },
      });
      const w = mount(Root, {
        global: { plugins: [createAppVuetify(lang, brightness === 'dark')] },
      });
      const chip = w.get<HTMLElement>('.dday-chip');
      const colors = buildTheme(brightness).colors;
      expect(chip.text()).toBe(label);
      expect(chip.element.style.backgroundColor).toBe(rgb(colors['error'] ?? ''));
      expect(chip.element.style.color).toBe(rgb(colors['on-error'] ?? ''));
    },
  );
});
