// Reading a coupon from its picture (edit screen and wallet), in both languages.
import type { AppLanguage } from '../app_localizations';

/**
 * Serves as the runtime list of field names, while the type of the same name below serves in
 * signatures. Without "as const" the values would widen to string, and the type would then accept
 * any text.
 */
export const PictureField = {
  issuer: 'issuer',
  title: 'title',
  benefit: 'benefit',
  minSpend: 'minSpend',
  expiry: 'expiry',
  number: 'number',
} as const;
/**
 * Resolves to the union of the six values, 'issuer' to 'number'. A field added to the object joins
 * the union by itself, and fieldsEn and fieldsKo then fail to compile until they name it.
 */
export type PictureField = (typeof PictureField)[keyof typeof PictureField];

export interface PictureTexts {
  readonly pictureAddFromPicture: string;
  readonly pictureReadThis: string;
  readonly pictureReadingBarcode: string;
  readonly pictureReadingText: string;
  readonly pictureCancel: string;
  readonly pictureOnDevice: string;
  /** The fields filled from the picture, in form order. */
  pictureReadNote(fields: readonly PictureField[]): string;
  readonly pictureNothingRead: string;
  /**
   * Differs from pictureNothingRead: something was read, but the form already had it. Both say
   * that the form is unchanged, so neither fits once a field has been filled.
   */
  readonly pictureNothingNew: string;
  readonly pictureReadFailed: string;
  readonly pictureTextFailed: string;
  readonly pictureCancelled: string;
  readonly pictureOtherBarcodes: string;
  pictureUseBarcode(code: string): string;
}

/**
 * Names as they stand in the middle of the pictureReadNote sentence, hence in lower case. A key
 * need not match its wording: title is shown as "name".
 */
const fieldsEn: Readonly<Record<PictureField, string>> = {
  issuer: 'issuer',
  title: 'name',
  benefit: 'benefit',
  minSpend: 'minimum order',
  expiry: 'expiry date',
  number: 'number',
};

const fieldsKo: Readonly<Record<PictureField, string>> = {
  issuer: '발행사',
  title: '이름',
  benefit: '혜택',
  minSpend: '최소 주문 금액',
  expiry: '유효기간',
  number: '번호',
};

export const pictureEn: PictureTexts = {
  pictureAddFromPicture: 'Add from picture',
  pictureReadThis: 'Read this picture',
  pictureReadingBarcode: 'Reading the barcode…',
  pictureReadingText: 'Reading the text…',
  pictureCancel: 'Cancel',
  pictureOnDevice:
    'Read on this phone; the picture is not sent anywhere. The first time, the reader (about 20 MB) is set up from the app itself.',
  // Looks up each field's name and joins them in the order given. ['title', 'expiry'] gives "name,
  // expiry date" and "check them"; a single field gives "check it". An empty list would leave
  // nothing after the colon, so pictureNothingRead or pictureNothingNew is meant for that case.
  pictureReadNote: (fields) =>
    `Read from the picture: ${fields.map((f) => fieldsEn[f]).join(', ')}. Please check ${fields.length === 1 ? 'it' : 'them'}.`,
  pictureNothingRead: 'Nothing readable was found in the picture; the form is as it was.',
  pictureNothingNew: 'The picture holds nothing that the form lacks; the form is as it was.',
  pictureReadFailed: "Couldn't read the picture; the form is as it was.",
  pictureTextFailed:
    "Only the barcode was read: the text reader couldn't be loaded. It needs a connection to the app the first time.",
  pictureCancelled: 'Reading stopped; the form is as it was.',
  pictureOtherBarcodes: 'Other barcodes in the picture',
  pictureUseBarcode: (code) => `Use ${code}`,
};

export const pictureKo: PictureTexts = {
  pictureAddFromPicture: '사진으로 넣기',
  pictureReadThis: '이 사진 읽기',
  pictureReadingBarcode: '바코드를 읽고 있어요…',
  pictureReadingText: '글자를 읽고 있어요…',
  pictureCancel: '그만두기',
  pictureOnDevice:
    '이 휴대폰 안에서 읽어요. 사진은 어디에도 보내지 않아요. 처음 한 번은 읽기 도구(약 20MB)를 앱에서 받아 준비해요.',
  // The closing request names no pronoun, so one field and several share the same sentence and no
  // length test is needed.
  pictureReadNote: (fields) =>
    `사진에서 읽었어요: ${fields.map((f) => fieldsKo[f]).join(', ')}. 맞는지 꼭 확인해 주세요.`,
  pictureNothingRead: '사진에서 읽을 수 있는 것을 찾지 못했어요. 칸은 그대로예요.',
  pictureNothingNew: '사진에서 읽은 것은 이미 칸에 다 있어요. 칸은 그대로예요.',
  pictureReadFailed: '사진을 읽지 못했어요. 칸은 그대로예요.',
  pictureTextFailed:
    '바코드만 읽었어요. 글자 읽기 도구를 불러오지 못했어요. 처음 한 번은 앱에 연결되어 있어야 해요.',
  pictureCancelled: '읽기를 멈췄어요. 칸은 그대로예요.',
  pictureOtherBarcodes: '사진 속 다른 바코드',
  pictureUseBarcode: (code) => `${code} 쓰기`,
};

/**
 * Any language other than 'ko' falls back to English. It returns the shared constant itself, not a
 * copy.
 */
export function pictureTexts(lang: AppLanguage): PictureTexts {
  return lang === 'ko' ? pictureKo : pictureEn;
}
