// Wallet screen, coupon rows, filter sheet, in both languages.
// Texts that carry a value are functions of that value.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the screens are built
export interface WalletTexts {}

export const walletEn: WalletTexts = {};

export const walletKo: WalletTexts = {};
