// Issuer picker screen, in both languages.
// Texts that carry a value are functions of that value.

export interface PickerTexts {
  readonly pickerTitle: string;
  readonly pickerSearchLabel: string;
  /** The row that takes the typed text as the issuer name; `name` is shown as typed. */
  pickerUseTyped(name: string): string;
  readonly pickerHint: string;
}

export const pickerEn: PickerTexts = {
  pickerTitle: 'Choose issuer',
  pickerSearchLabel: 'Find issuer',
  pickerUseTyped: (name) => `Use "${name}"`,
  pickerHint: 'Not in the list? Type the name above.',
};

export const pickerKo: PickerTexts = {
  pickerTitle: '발행사 고르기',
  pickerSearchLabel: '발행사 찾기',
  pickerUseTyped: (name) => `「${name}」 직접 적어 넣기`,
  pickerHint: '목록에 없으면 위 칸에 이름을 적어 주세요.',
};
