// App frame and shell: tab labels and start-up texts, in both languages.
// Texts that carry a value are functions of that value.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the screens are built
export interface ShellTexts {}

export const shellEn: ShellTexts = {};

export const shellKo: ShellTexts = {};
