// The icon of each coupon kind, on wallet rows and the filter sheet's kind chips.
import { mdiCellphone, mdiQrcode, mdiReceiptTextOutline } from '@mdi/js';

import type { CouponKind } from '../../data/models';

export const kindIcons: Readonly<Record<CouponKind, string>> = {
  accountBound: mdiCellphone,
  voucher: mdiQrcode,
  other: mdiReceiptTextOutline,
};
