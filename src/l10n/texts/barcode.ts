// Barcode screen, in both languages.
// Texts that carry a value are functions of that value.

export interface BarcodeTexts {
  readonly barcodeTitle: string;
  /** Symbology names, as the refusal message and the symbol's alternative text use them. */
  readonly barcodeQrName: string;
  readonly barcodeCode128Name: string;
  /** `symbology` is one of the names above. */
  barcodeCannotDraw(symbology: string): string;
  readonly barcodeNumberOnly: string;
  /** Only where the browser can keep the screen on. */
  readonly barcodeAwakeNote: string;
  readonly barcodeBrightnessNote: string;
  readonly barcodeSecureNote: string;
  readonly barcodeOriginalHeading: string;
  readonly barcodeNoOriginal: string;
  readonly barcodeGone: string;
  readonly barcodeNoNumber: string;
}

export const barcodeEn: BarcodeTexts = {
  barcodeTitle: 'Barcode',
  barcodeQrName: 'QR',
  barcodeCode128Name: 'Bars (Code128)',
  barcodeCannotDraw: (symbology) =>
    `This number can't be drawn as ${symbology}. Show the number instead.`,
  barcodeNumberOnly: 'This coupon is set to show the number only.',
  barcodeAwakeNote: 'The screen stays on while this page is open.',
  barcodeBrightnessNote:
    "A browser can't raise the screen brightness: turn it up if the scanner doesn't read the code. Some shops only accept the original image (gift voucher picture) — it is shown below.",
  barcodeSecureNote:
    "The barcode and number are hidden while the app is in the background (change in Settings). A browser can't block screenshots.",
  barcodeOriginalHeading: 'Original image',
  barcodeNoOriginal: 'No original image attached.',
  barcodeGone: 'This coupon no longer exists (deleted).',
  barcodeNoNumber: 'This coupon has no number.',
};

export const barcodeKo: BarcodeTexts = {
  barcodeTitle: '바코드',
  barcodeQrName: 'QR',
  barcodeCode128Name: '막대(Code128)',
  barcodeCannotDraw: (symbology) =>
    `이 번호는 ${symbology}(으)로 그릴 수 없어요. 번호를 직접 보여 주세요.`,
  barcodeNumberOnly: '번호만 보여 주도록 넣은 쿠폰이에요.',
  barcodeAwakeNote: '이 화면을 여는 동안 화면이 꺼지지 않아요.',
  barcodeBrightnessNote:
    '브라우저는 화면 밝기를 올릴 수 없어요. 스캐너가 못 읽으면 밝기를 직접 올려 주세요. 일부 매장은 원본 이미지(기프티콘 그림)가 있어야 받아 줘요 — 원본은 아래에 있어요.',
  barcodeSecureNote:
    '앱이 뒤로 가 있는 동안에는 바코드와 번호를 가려요(설정에서 바꿀 수 있어요). 브라우저에서는 캡처를 막을 수 없어요.',
  barcodeOriginalHeading: '원본 이미지',
  barcodeNoOriginal: '첨부한 원본 이미지가 없어요.',
  barcodeGone: '이 쿠폰을 찾을 수 없어요(지워졌어요).',
  barcodeNoNumber: '이 쿠폰에는 번호가 없어요.',
};
