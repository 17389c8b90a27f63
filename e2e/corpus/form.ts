// The edit screen's fields after a picture was read, and what a corpus voucher expects of them.
import type { FileChooser, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { issuerById } from '../../src/data/issuers';
import { CivilDate } from '../../src/data/models';
import { pictureTexts } from '../../src/l10n/texts/picture';
import { fmtDate } from '../../src/ui/common';
import type { Voucher } from './vouchers';

export type Lang = 'en' | 'ko';

export const labels = {
  en: {
    name: 'Name',
    number: 'Coupon / barcode number (optional)',
    memo: 'Memo (branch, conditions…)',
    read: /^Read from the picture: /m,
  },
  ko: {
    name: '이름',
    number: '쿠폰 번호·바코드 번호(넣지 않아도 돼요)',
    memo: '메모(지점·조건 등)',
    read: /^사진에서 읽었어요: /m,
  },
} as const;

/** "Add from a picture" on the wallet, with `file` picked in the file chooser. */
export async function pickPicture(
  page: Page,
  file: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('wallet-add-picture').click();
  await (await chooser).setFiles(file);
}

/** The topmost screen layer: the edit screen. */
export function editLayer(page: Page): Locator {
  return page
    .locator('.screen-layer')
    .filter({ has: page.getByTestId('edit-save') })
    .last();
}

// How a reading ends, in the notes: what was read, or why the form is as it was.
const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const readingEnded = new RegExp(
  (['en', 'ko'] as const)
    .flatMap((lang) => {
      const t = pictureTexts(lang);
      const outcomes = [t.pictureNothingRead, t.pictureReadFailed, t.pictureCancelled];
      return [labels[lang].read.source, ...outcomes.map(escaped)];
    })
    .join('|'),
  'm',
);

/**
 * The edit screen once its reading has ended. The notes say so only at the end (the reading
 * box appears only once the picture is stored), and under load a reading takes far longer
 * than an assertion's usual wait.
 */
export async function readForm(page: Page): Promise<Locator> {
  const edit = editLayer(page);
  await expect(edit.getByTestId('edit-notes')).toContainText(readingEnded, { timeout: 90_000 });
  await expect(edit.getByTestId('picture-reading')).toHaveCount(0);
  return edit;
}

export interface FormFields {
  title: string;
  code: string;
  memo: string;
  issuer: string;
  notes: string;
  date: string;
}

export async function formFields(edit: Locator, lang: Lang): Promise<FormFields> {
  const l = labels[lang];
  return {
    title: await edit.getByLabel(l.name, { exact: true }).inputValue(),
    code: await edit.getByLabel(l.number).inputValue(),
    memo: await edit.getByLabel(l.memo).inputValue(),
    issuer: ((await edit.getByTestId('edit-issuer').textContent()) ?? '').trim(),
    notes: (await edit.getByTestId('edit-notes').textContent()) ?? '',
    date: ((await edit.getByTestId('edit-date').textContent()) ?? '').trim(),
  };
}

/** Without white space or case: how a title is compared with the name printed. */
export function compact(s: string): string {
  return s.replace(/\s+/g, '').toLowerCase();
}

/** Field by field, whether the form holds what the voucher shows. */
export function fieldsMatch(
  v: Voucher,
  f: FormFields,
  lang: Lang,
): { number: boolean; expiry: boolean; issuer: boolean; title: boolean } {
  return {
    number: f.code === v.code,
    expiry: f.date === fmtDate(lang, CivilDate.tryParseIso(v.expiry) as CivilDate),
    issuer: f.issuer === (issuerById(v.issuerId)?.name(lang) ?? '?'),
    title: compact(f.title).includes(compact(v.product)),
  };
}

/** The benefit's value field with its label ("Discount (%)", …), or '' when none is chosen. */
export async function benefitField(edit: Locator): Promise<{ label: string; value: string }> {
  const input = edit.locator('input[id$="-benefit-input"]');
  if ((await input.count()) === 0) return { label: '', value: '' };
  const label = edit.locator('label[for$="-benefit-input"]');
  return { label: ((await label.textContent()) ?? '').trim(), value: await input.inputValue() };
}
