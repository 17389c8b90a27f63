// Labels shared by many screens: days left, kinds, benefits, bucket and category names, in both languages.
// Texts that carry a value are functions of that value.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the screens are built
export interface CommonTexts {}

export const commonEn: CommonTexts = {};

export const commonKo: CommonTexts = {};
