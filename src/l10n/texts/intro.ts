// Introduction, notification question, share tab and documents, in both languages.
// Texts that carry a value are functions of that value.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the screens are built
export interface IntroTexts {}

export const introEn: IntroTexts = {};

export const introKo: IntroTexts = {};
