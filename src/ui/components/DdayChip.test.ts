// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { provideAppScope } from '../../app/app_scope';
import { createAppVuetify } from '../../app/app_setup';
import { installDomStubs } from '../../app/testing/mount_app';
import { createTestState } from '../../app/testing/test_state';
import { BarcodeKind, CivilDate, Coupon, CouponKind, Instant } from '../../data/models';
import { buildTheme } from '../../l10n/theme';
import DdayChip from './DdayChip.vue';

installDomStubs();

const at = new Instant(0);
const coupon = new Coupon({
  id: 'c1',
  issuerId: null,
  issuerName: 'Cafe',
  title: 'Cookie',
  kind: CouponKind.voucher,
  benefit: null,
  minSpendWon: null,
  expiryDate: new CivilDate({ year: 2025, month: 3, day: 12 }),
  expiryTime: null,
  code: null,
  barcode: BarcodeKind.none,
  memo: '',
  image: null,
  usedAt: null,
  createdAt: at,
  updatedAt: at,
});

/** '#rrggbb' as the browser writes it in a style. */
function rgb(hex: string): string {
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
      const Root = defineComponent({
        setup() {
          provideAppScope(state);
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
