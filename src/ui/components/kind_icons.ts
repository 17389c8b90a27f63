// The icon of each coupon kind: wallet rows, the filter sheet's kind chips, the coupon's page,
// the edit screen's kind choice.
import { mdiCellphone, mdiQrcode, mdiReceiptTextOutline } from '@mdi/js';

import type { CouponKind } from '../../data/models';

export const kindIcons: Readonly<Record<CouponKind, string>> = {
  accountBound: mdiCellphone,
  voucher: mdiQrcode,
  other: mdiReceiptTextOutline,
};
