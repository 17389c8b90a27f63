/*
 * Checks the issuer picker's search from the single match up to the grouped sections, and the
 * choice it hands back. The tests run against the real issuer catalog, so a change to its ids,
 * names, aliases or order can change the expected values here.
 */
import { describe, expect, it } from 'vitest';

import { issuerById, issuerCatalog, issuerCategories } from '../../data/issuers';
import { hit, IssuerChoice, pickerSections } from './issuer_choice';

function ids(query: string): string[] {
  return pickerSections(query).flatMap((s) => s.issuers.map((i) => i.id));
}

describe('pickerSections', () => {
  it('lists the whole catalog in category order for a blank search, catalog order inside', () => {
    for (const q of ['', '   ']) {
      const sections = pickerSections(q);
      // Sections without issuers are filtered out, so this equality also requires at least one
      // issuer in each category.
      expect(sections.map((s) => s.category)).toEqual(issuerCategories);
      // Sorting both sides sets order aside: each issuer must appear exactly once, and one whose
      // category is not listed would be missed here.
      expect(ids(q).sort()).toEqual(issuerCatalog.map((i) => i.id).sort());
      for (const s of sections) {
        const order = s.issuers.map((i) => issuerCatalog.indexOf(i));
        // The numeric comparator matters, because the default sort compares as strings and would
        // put 10 before 9.
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }
    }
    // The last café of the catalog comes last among the cafés.
    const cafes = pickerSections('').find((s) => s.category === 'cafe');
    expect(cafes?.issuers.at(-1)?.id).toBe('happypoint');
  });

  it.each([
    ['STARBUCKS', ['starbucks']],
    ['  스타벅스 ', ['starbucks']],
    ['배라', ['baskin']], // an alias neither name contains
    ['ssg.com', ['ssg']],
    ['zzzz', []],
  ])('search %j finds %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('shows only the categories that hold a match', () => {
    expect(pickerSections('cinema').map((s) => s.category)).toEqual(['movie']);
    expect(pickerSections('zzzz')).toEqual([]);
  });
});

describe('hit', () => {
  // Only the query is lower-cased, so an alias has to be stored in lower case to be found: 'BGF'
  // is searched as 'bgf'.
  it('compares aliases as stored, not lower-cased again', () => {
    const cu = issuerById('cu');
    if (cu === null) throw new Error('no cu');
    expect(hit(cu, 'pocket')).toBe(true);
    expect(hit(cu, 'BGF')).toBe(true); // the query is lower-cased
  });
});

describe('IssuerChoice', () => {
  it('takes the Korean name of a catalog issuer and the trimmed typed text', () => {
    const kakao = issuerById('kakaogift');
    if (kakao === null) throw new Error('no kakaogift');
    expect(IssuerChoice.ofIssuer(kakao)).toEqual(
      new IssuerChoice({ issuerId: 'kakaogift', name: '카카오톡 선물하기' }),
    );
    expect(IssuerChoice.typed('  Cafe Mori ')).toEqual(
      new IssuerChoice({ issuerId: null, name: 'Cafe Mori' }),
    );
    expect(IssuerChoice.typed('   ')).toBeNull();
  });
});
