// Coupon detail screen, in both languages.
// Texts that carry a value are functions of that value.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the screens are built
export interface DetailTexts {}

export const detailEn: DetailTexts = {};

export const detailKo: DetailTexts = {};
