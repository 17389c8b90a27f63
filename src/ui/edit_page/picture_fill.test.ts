/*
 * Runs recognised text lines and barcodes through pictureProposal, then through fillFromPicture
 * into a form from newForm, and checks the fields, the notes and the barcodes left as choices. No
 * image is decoded: small builders make the readers' results by hand. The form is changed in
 * place, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeKind, CivilDate, CouponKind } from '../../data/models';
import { editEn } from '../../l10n/texts/edit';
import { pictureEn } from '../../l10n/texts/picture';
import type { ReadBarcode } from '../../logic/barcodes';
import type { OcrLine } from '../../logic/picture_text';
import { pictureProposal } from '../../logic/picture_text';
import { _BenefitChoice, newForm } from './edit_form';
import { fillFromPicture, takeBarcode, formIsBlank } from './picture_fill';

/**
 * Fixed, so date parsing doesn't depend on the day the tests run. The cast is needed because
 * tryCreate's type allows null.
 */
const today = CivilDate.tryCreate(2025, 12, 20) as CivilDate;
const l = { ...editEn, ...pictureEn };

function lines(...texts: string[]): OcrLine[] {
  return texts.map((text) => ({ text, confidence: 90, words: [{ text, confidence: 90 }] }));
}

/**
 * The four corners share one point, so only the area tells two codes' sizes apart.
 */
function code128(text: string, area: number): ReadBarcode {
  const q = { x: 0, y: 0 };
  return {
    text,
    format: 'Code128',
    kind: BarcodeKind.code128,
    area,
    position: { topLeft: q, topRight: q, bottomRight: q, bottomLeft: q },
  };
}

/**
 * One line for each thing to be read; the last holds a secret that must stay out of the memo.
 */
const voucher = lines(
  '스타벅스',
  '카페 라떼 Grande',
  '3,000원 할인 · 20,000원 이상 구매 시',
  '유효기간 2027.03.20',
  '인증번호 9786',
);

describe('fillFromPicture', () => {
  it('fills a blank form, the barcode deciding number and kind, and says what it read', () => {
    const form = newForm();
    form.notes = [editEn.editPrefillNote, editEn.editImageAttached];
    expect(formIsBlank(form)).toBe(true);
    const proposal = pictureProposal(
      [code128('64330239499841', 50_000), code128('1234', 100)],
      voucher,
      today,
    );
    const { filled, choices } = fillFromPicture(form, proposal, l);
    expect(filled).toEqual(['issuer', 'title', 'benefit', 'minSpend', 'expiry', 'number']);
    expect(form).toMatchObject({
      issuerId: 'starbucks',
      title: '카페 라떼 Grande',
      benefitChoice: _BenefitChoice.amount,
      benefitValue: '3,000',
      minSpend: '20,000',
      code: '64330239499841',
      barcode: BarcodeKind.code128,
      kind: CouponKind.voucher,
      dirty: true,
    });
    expect(form.date?.toIso()).toBe('2027-03-20');
    expect(form.memo).not.toContain('9786');
    // The attached-picture note gives way to the reading's own, while the prefill note, which is
    // not about the picture, keeps its place in front.
    expect(form.notes).toEqual([
      editEn.editPrefillNote,
      'Read from the picture: issuer, name, benefit, minimum order, expiry date, number. Please check them.',
      editEn.editSecretDropped,
    ]);
    expect(choices.map((b) => b.text)).toEqual(['1234']);
  });

  // The form's 999 differs from the barcode, so the number stays and the barcode is only offered.
  // With kindTouched set, the issuer is filled without changing the kind.
  it('never overwrites what the user typed; a differing barcode becomes a choice', () => {
    const form = newForm();
    form.title = 'My latte';
    form.code = '999';
    form.memo = 'mine';
    form.kind = CouponKind.other;
    form.kindTouched = true;
    const proposal = pictureProposal([code128('64330239499841', 50_000)], voucher, today);
    const { filled, choices } = fillFromPicture(form, proposal, l);
    expect(filled).toEqual(['issuer', 'benefit', 'minSpend', 'expiry']);
    expect(form).toMatchObject({ title: 'My latte', code: '999', memo: 'mine', kind: 'other' });
    expect(choices.map((b) => b.text)).toEqual(['64330239499841']);
    // An explicit choice, unlike a reading, does replace the number already there.
    takeBarcode(form, choices[0]!);
    expect(form.code).toBe('64330239499841');
  });

  it('says when the day and month of the date it filled could be read either way', () => {
    const form = newForm();
    fillFromPicture(
      form,
      pictureProposal([], lines('Caffe Latte Tall', 'Valid until 03/04/2027'), today, 'en'),
      l,
    );
    // With 'en' the month comes first: 03/04 is 4 March, not 3 April.
    expect(form.date?.toIso()).toBe('2027-03-04');
    expect(form.notes).toContain(editEn.editDayMonthGuessed);
  });

  it('says when the text read was too long for the memo', () => {
    // Thirty lines of 104 or 109 characters make about 3,200, past the 2,000 kept; the first three
    // make about 310 and fit.
    const many = Array.from({ length: 30 }, (_, i) => `${i} Caffe Latte Grande `.repeat(5).trim());
    const form = newForm();
    fillFromPicture(form, pictureProposal([], lines(...many), today), l);
    expect(form.memo).toHaveLength(2000);
    expect(form.notes).toContain(editEn.editMemoCut);
    const short = newForm();
    fillFromPicture(short, pictureProposal([], lines(...many.slice(0, 3)), today), l);
    expect(short.notes).not.toContain(editEn.editMemoCut);
  });

  it('leaves the form as it was when the picture holds nothing, and replaces its own notes', () => {
    const form = newForm();
    form.notes = [editEn.editImageAttached];
    // Notes are blanked on both sides of the comparison, so every other field, dirty included,
    // must be unchanged.
    const before = { ...form, notes: [] };
    fillFromPicture(form, pictureProposal([], [], today), l);
    expect(form.notes).toEqual([pictureEn.pictureNothingRead]);
    // A second empty reading must replace the first one's note, not add a duplicate.
    fillFromPicture(form, pictureProposal([], [], today), l);
    expect(form.notes).toEqual([pictureEn.pictureNothingRead]);
    expect({ ...form, notes: [] }).toEqual(before);
  });
});
