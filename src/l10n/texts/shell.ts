// App frame and shell: tab labels and start-up texts, in both languages.
// Texts that carry a value are functions of that value.

export interface ShellTexts {
  // Bottom navigation
  readonly tabWallet: string;
  readonly tabShare: string;
  readonly tabSettings: string;

  /** Label of the back button of pushed screens (read out, shown as a tooltip). */
  readonly navBack: string;

  /** Shown in place of the app when start-up fails. */
  readonly startupFailed: string;
}

export const shellEn: ShellTexts = {
  tabWallet: 'Wallet',
  tabShare: 'Share',
  tabSettings: 'Settings',
  navBack: 'Back',
  startupFailed: "The app couldn't start. Please close it and open it again.",
};

export const shellKo: ShellTexts = {
  tabWallet: '지갑',
  tabShare: '나눔',
  tabSettings: '설정',
  navBack: '뒤로',
  startupFailed: '앱을 시작하지 못했어요. 앱을 닫았다가 다시 열어 보세요.',
};
