// However a coupon's texts come in, none carries a control character or a direction override.
import { describe, expect, it } from 'vitest';

import { decodeBackup, encodeBackup } from '../../data/backup';
import type { Coupon } from '../../data/models';
import { BarcodeKind, CivilDate, Instant } from '../../data/models';
import { testCoupon } from '../../data/testing/fixtures';
import { editEn } from '../../l10n/texts/edit';
import { pictureEn } from '../../l10n/texts/picture';
import { parseSharedText } from '../../logic/parse';
import { pictureProposal } from '../../logic/picture_text';
import { SharedPayload } from '../../platform/native_bridge';
import { _build, _prefill, newForm } from './edit_form';
import { fillFromPicture } from './picture_fill';

const today = new CivilDate({ year: 2026, month: 3, day: 10 });
/**
 * Date.UTC counts months from 0, so the 2 means March and this instant falls on the same UTC day
 * as `today`.
 */
const now = Instant.fromDate(new Date(Date.UTC(2026, 2, 10, 3, 0, 0)));
const l = { ...editEn, ...pictureEn };

// A right-to-left override turns ‘1234’ around on the screen; NUL and BEL end or garble a line.
const rlo = '\u202e';
/**
 * Each field mixes characters that cleaning must remove with text it must keep: controls such as
 * NUL and BEL, and invisible direction marks. In the memo one NUL sits right before a line feed,
 * so the two have to be told apart.
 */
const dirty = {
  title: `Caffe${rlo} Latte\u0000`,
  issuer: `Star\u0007bucks\u2066`,
  code: `1234\u00005678${rlo}9012`,
  memo: `line 1\u0000\nline\u202d 2`,
};
/**
 * Removed characters leave no gap behind, so 1234, 5678 and 9012 close up into 123456789012. The
 * memo keeps its line feed, because `_build` cleans it with `keepLineBreaks`.
 */
const clean = {
  title: 'Caffe Latte',
  issuer: 'Starbucks',
  code: '123456789012',
  memo: 'line 1\nline 2',
};

function texts(c: Coupon) {
  return { title: c.title, issuer: c.issuerName, code: c.code, memo: c.memo };
}

describe('texts that reach a coupon', () => {
  it.each<[string, () => Coupon]>([
    [
      'typed into the form',
      () => {
        const f = newForm();
        f.title = dirty.title;
        f.issuerName = dirty.issuer;
        f.code = dirty.code;
        f.memo = dirty.memo;
        return _build(f, now, 'n1');
      },
    ],
    [
      'imported from a backup',
      () => {
        const json = JSON.parse(encodeBackup([testCoupon('c1')], now, new Map())) as {
          coupons: Record<string, unknown>[];
        };
        // The dirty texts go into the JSON after encoding, so cleaning on the way out cannot hide
        // a decoder that lets them through.
        Object.assign(json.coupons[0]!, {
          title: dirty.title,
          issuer_name: dirty.issuer,
          code: dirty.code,
          memo: dirty.memo,
        });
        const decoded = decodeBackup(JSON.stringify(json));
        // A string result is thrown as the error, so the case fails with that text and not on a
        // missing `coupons` field.
        if (typeof decoded === 'string') throw new Error(decoded);
        return decoded.coupons[0]!;
      },
    ],
  ])('%s', (_path, make) => {
    expect(texts(make())).toEqual(clean);
  });

  it('shared: the parser proposes clean texts and the saved coupon holds them', () => {
    const text =
      `${dirty.title}\n쿠폰번호: 1234\u00005678${rlo}9012\nmemo\u0007 line\n` +
      `인증\u0000번호 482913`;
    const p = parseSharedText(text, null, today);
    expect([p.title, p.code]).toEqual([clean.title, clean.code]);
    expect(parseSharedText('', `${rlo}Gift\u0000 card`, today).title).toBe('Gift card');

    const f = newForm();
    _prefill(f, new SharedPayload({ text, subject: null, imagePath: null }), editEn, today, 'en');
    // The issuer is set by hand after the share has been read, so for this field `_build` alone
    // does the cleaning.
    f.issuerName = dirty.issuer;
    const c = _build(f, now, 'n2');
    expect([c.title, c.issuerName, c.code]).toEqual([clean.title, clean.issuer, clean.code]);
    // A control character does not hide a secret's label either.
    expect(p.secretDropped).toBe(true);
    // The secret line is emptied but the line break before it stays, so the form's memo ends in a
    // line feed; `_build` trims it off.
    expect(f.memo).toBe('Caffe Latte\n쿠폰번호: 123456789012\nmemo line\n');
    expect(c.memo).toBe('Caffe Latte\n쿠폰번호: 123456789012\nmemo line');
  });

  it('read from a picture: its text and its barcode', () => {
    const line = (t: string) => ({ text: t, confidence: 90, words: [{ text: t, confidence: 90 }] });
    // The group separator between 0104 and 5678 is a control character too, so the saved number is
    // 01045678.
    const barcode = {
      text: `0104\u001d5678${rlo}`,
      format: 'Code128',
      kind: BarcodeKind.code128,
      area: 100,
      position: {
        topLeft: { x: 0, y: 0 },
        topRight: { x: 0, y: 0 },
        bottomRight: { x: 0, y: 0 },
        bottomLeft: { x: 0, y: 0 },
      },
    };
    const proposal = pictureProposal([barcode], [line(dirty.title), line('2027.03.15')], today);
    expect(proposal.parsed?.title).toBe(clean.title);
    const f = newForm();
    fillFromPicture(f, proposal, l);
    f.issuerName = 'Starbucks';
    const c = _build(f, now, 'n3');
    expect([c.title, c.code]).toEqual([clean.title, '01045678']);
  });
});
