// Puts what was read from a picture into the edit form. Only empty fields are filled, so a
// reading never overwrites what the user typed, before or while it ran. Pure, no Vue.
import { issuerById } from '../../data/issuers';
import type { EditTexts } from '../../l10n/texts/edit';
import type { PictureTexts } from '../../l10n/texts/picture';
import { PictureField } from '../../l10n/texts/picture';
import type { ReadBarcode } from '../../logic/barcodes';
import { workingLines } from '../../logic/parse/parser';
import type { PictureProposal } from '../../logic/picture_text';
import { fmtNumber } from '../common';
import type { EditForm } from './edit_form';
import { _BenefitChoice, cutText, memoLimit, numberMakesVoucher, putBenefit } from './edit_form';

/** The form has nothing in it yet that a reading could collide with. */
export function formIsBlank(form: EditForm): boolean {
  return (
    form.title.trim() === '' &&
    form.code.trim() === '' &&
    form.issuerId === null &&
    form.issuerName.trim() === '' &&
    form.date === null &&
    form.benefitValue.trim() === '' &&
    form.minSpend.trim() === ''
  );
}

export interface PictureFillResult {
  readonly filled: readonly PictureField[];
  /** Barcodes of the picture the user may take instead of the number in the form. */
  readonly choices: readonly ReadBarcode[];
}

/**
 * Fills the empty fields from a picture's proposal and adds the note saying what was read (or
 * that nothing was). The notes use the app's effective language.
 */
export function fillFromPicture(
  form: EditForm,
  proposal: PictureProposal,
  l: EditTexts & PictureTexts,
): PictureFillResult {
  const filled: PictureField[] = [];
  const p = proposal.parsed;
  const issuer = p === null ? null : issuerById(p.issuerId);
  if (issuer !== null && form.issuerId === null && form.issuerName.trim() === '') {
    form.issuerId = issuer.id;
    form.issuerName = issuer.nameKo;
    if (!form.kindTouched && issuer.defaultKind !== null) form.kind = issuer.defaultKind;
    filled.push(PictureField.issuer);
  }
  if (p?.title != null && form.title.trim() === '') {
    form.title = p.title;
    filled.push(PictureField.title);
  }
  if (p?.benefit != null && form.benefitChoice === _BenefitChoice.none) {
    putBenefit(form, p.benefit);
    filled.push(PictureField.benefit);
  }
  if (p?.minSpendWon != null && form.minSpend.trim() === '') {
    form.minSpend = fmtNumber(p.minSpendWon);
    filled.push(PictureField.minSpend);
  }
  if (p?.expiryDate != null && form.date === null && !form.noExpiry) {
    form.date = p.expiryDate;
    form.time = p.expiryTime;
    filled.push(PictureField.expiry);
  }
  const choices: ReadBarcode[] = [];
  if (proposal.code !== null && form.code.trim() === '') {
    form.code = proposal.code;
    if (proposal.barcode !== null) form.barcode = proposal.barcode;
    numberMakesVoucher(form, issuer);
    filled.push(PictureField.number);
    choices.push(...proposal.otherBarcodes);
  } else {
    // The form has a number already: every barcode that differs from it is a choice.
    for (const b of proposal.barcodes) {
      if (b.text.trim() !== form.code.trim()) choices.push(b);
    }
  }
  let memoCut = false;
  if (proposal.text !== '' && form.memo.trim() === '') {
    const working = workingLines(proposal.text).lines.join('\n');
    form.memo = cutText(working, memoLimit);
    memoCut = form.memo.length < working.length;
  }

  // The note about the attached picture, or an earlier reading's, gives way to this one's.
  form.notes = withoutPictureNotes(form.notes, l);
  if (filled.length > 0 || choices.length > 0) {
    if (filled.length > 0) form.notes.push(l.pictureReadNote(filled));
    if (p?.yearGuessed === true && p.expiryDate !== null && filled.includes(PictureField.expiry)) {
      form.notes.push(l.editYearGuessed(p.expiryDate.year));
    }
    if (p?.dayMonthGuessed === true && filled.includes(PictureField.expiry)) {
      form.notes.push(l.editDayMonthGuessed);
    }
    if (p?.severalDates === true && filled.includes(PictureField.expiry)) {
      form.notes.push(l.editSeveralDates);
    }
    if (p?.secretDropped === true) form.notes.push(l.editSecretDropped);
    if (memoCut) form.notes.push(l.editMemoCut);
    form.dirty = true;
  } else {
    form.notes.push(proposal.found ? l.pictureNothingNew : l.pictureNothingRead);
  }
  return { filled, choices };
}

/** The notes without those about the attached picture and how a reading ended. */
export function withoutPictureNotes(
  notes: readonly string[],
  l: EditTexts & PictureTexts,
): string[] {
  const gone = new Set([
    l.editImageAttached,
    l.pictureNothingRead,
    l.pictureNothingNew,
    l.pictureReadFailed,
    l.pictureCancelled,
    l.pictureTextFailed,
  ]);
  return notes.filter((n) => !gone.has(n));
}

/** Takes one of the picture's other barcodes as the coupon's number. */
export function takeBarcode(form: EditForm, b: ReadBarcode): void {
  form.code = b.text.trim();
  form.barcode = b.kind;
  form.dirty = true;
}
