// Shared-text parsing: the edit screen's entry point for a coupon shared from another app.
export { ParsedCoupon, detectIssuer, parseSharedText } from './parse/parser';
export type { ParsedCouponFields } from './parse/parser';
