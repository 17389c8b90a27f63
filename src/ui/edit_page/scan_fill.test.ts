/*
 * Runs fillScanned over a table of starting forms and checks the number, the symbol kind, the
 * coupon kind and the change mark that one scanned read leaves behind.
 */
import { describe, expect, it } from 'vitest';

import type { BarcodeKind, CouponKind } from '../../data/models';
import type { EditForm } from './edit_form';
import { fillScanned, newForm } from './edit_form';

describe('fillScanned', () => {
  // The form before, the scanned read, and the kind the coupon has after.
  it.each<[string, Partial<EditForm>, BarcodeKind, CouponKind | null]>([
    ['an untouched new form becomes a voucher', {}, 'qr', 'voucher'],
    ['a number typed before is replaced', { code: '1111', barcode: 'none' }, 'qr', 'voucher'],
    ['a kind the user chose stays', { kind: 'other', kindTouched: true }, 'code128', 'other'],
    [
      "an issuer's own kind stays",
      { issuerId: 'coupang', issuerName: '쿠팡', kind: 'accountBound' },
      'code128',
      'accountBound',
    ],
    [
      'an issuer without a kind of its own gives way',
      { issuerId: 'gs25', issuerName: 'GS25', kind: null },
      'code128',
      'voucher',
    ],
    ['a symbol the app cannot draw keeps the number only', {}, 'none', 'voucher'],
  ])('%s', (_name, before, kind, couponKind) => {
    // The row's fields are spread last, so they win over the new form's; `{}` tests the new form
    // as it is.
    const form = { ...newForm(), ...before };
    fillScanned(form, { text: '8801234567890', kind });
    // fillScanned changes the form in place, so the same object is checked; issuer fields are not
    // compared.
    expect(form).toMatchObject({
      code: '8801234567890',
      barcode: kind,
      kind: couponKind,
      dirty: true,
    });
  });
});
