/*
 * Pins the issuer catalog as data, so an accidental edit to an entry, its position or its aliases
 * shows up as a failed expectation. The suites go from the category list and the id lookup to the
 * shape of the entries, then to picked facts about single issuers, and end with frozen state.
 * Several expectations hold literal counts and positions, so adding, removing or moving an issuer
 * means updating them along with the catalog. The tests share the one catalog built at import,
 * which works because attempts to change it throw.
 */
import { describe, it, expect } from 'vitest';
import { CouponKind } from './models';
import {
  Issuer,
  IssuerCategory,
  issuerById,
  issuerCatalog,
  issuerCategories,
  issuerCategoryText,
} from './issuers';

/**
 * Turns the nullable lookup into a plain Issuer, so a mistyped id fails with that id in the
 * message instead of a null access further on.
 */
function byId(id: string): Issuer {
  const issuer = issuerById(id);
  if (issuer === null) throw new Error(`no issuer ${id}`);
  return issuer;
}

describe('IssuerCategory', () => {
  it('walks the members in declaration order', () => {
    expect(issuerCategories).toEqual([
      'delivery',
      'shopping',
      'cafe',
      'convenience',
      'movie',
      'telecom',
      'travel',
      'gift',
    ]);
    // issuerCategories is written out by hand beside the object; comparing it with the object's
    // keys catches a member added to one and not the other, or put in a different place.
    expect(Object.keys(IssuerCategory)).toEqual([...issuerCategories]);
  });

  it('values equal member names and print with the enum prefix', () => {
    for (const [key, value] of Object.entries(IssuerCategory)) expect(value).toBe(key);
    expect(issuerCategoryText(IssuerCategory.delivery)).toBe('IssuerCategory.delivery');
    expect(issuerCategoryText(IssuerCategory.gift)).toBe('IssuerCategory.gift');
  });
});

describe('issuerById', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['empty', ''],
    ['wrong case', 'Baemin'],
    ['unknown', 'nosuchissuer'],
    ['padded', ' baemin'],
  ])('yields null for %s', (_label, id) => {
    expect(issuerById(id)).toBeNull();
  });

  it('finds entries by exact id', () => {
    expect(issuerById('11st')?.nameKo).toBe('11번가');
    expect(issuerById('baemin')?.nameEn).toBe('Baemin');
    // toBe compares identity: a second entry with an id already used would get the first entry
    // back from the lookup and fail here.
    for (const issuer of issuerCatalog) expect(issuerById(issuer.id)).toBe(issuer);
  });
});

describe('Issuer.name', () => {
  const baemin = byId('baemin');
  it.each([
    ['ko', '배달의민족'],
    ['ja', '배달의민족'],
    ['EN', '배달의민족'],
    ['', '배달의민족'],
    ['en-US', '배달의민족'],
    ['en', 'Baemin'],
  ])('name(%j) is %s', (lang, expected) => {
    expect(baemin.name(lang)).toBe(expected);
  });
});

describe('issuerCatalog invariants', () => {
  it('has 35 entries with unique lower-case ascii ids', () => {
    expect(issuerCatalog).toHaveLength(35);
    const ids = issuerCatalog.map((i) => i.id);
    expect(new Set(ids).size).toBe(35);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+$/);
    expect(ids[0]).toBe('baemin');
    expect(ids[34]).toBe('yeogi');
  });

  // Expands to one test per entry while the file is collected; "as const" keeps each pair a tuple,
  // so the id and the issuer get their own types.
  it.each(issuerCatalog.map((i) => [i.id, i] as const))('%s is well formed', (_id, issuer) => {
    expect(issuer).toBeInstanceOf(Issuer);
    expect(issuer.nameKo.trim()).not.toBe('');
    expect(issuer.nameEn.trim()).not.toBe('');
    expect(issuerCategories).toContain(issuer.category);
    expect(issuer.aliases.length).toBeGreaterThan(0);
    for (const alias of issuer.aliases) {
      expect(alias).not.toBe('');
      expect(alias).toBe(alias.toLowerCase());
    }
    const url = new URL(issuer.url);
    expect(url.protocol).toBe('https:');
    expect(issuer.url.startsWith('https://')).toBe(true);
    expect(url.hostname).toContain('.');
    expect([CouponKind.accountBound, CouponKind.voucher, null]).toContain(issuer.defaultKind);
  });

  it('counts entries per category', () => {
    const counts = Object.fromEntries(
      issuerCategories.map((c) => [c, issuerCatalog.filter((i) => i.category === c).length]),
    );
    // The counts add up to 35, the catalog's length, so a new issuer changes exactly one of them.
    expect(counts).toEqual({
      delivery: 3,
      shopping: 12,
      cafe: 7,
      convenience: 3,
      movie: 3,
      telecom: 3,
      travel: 2,
      gift: 2,
    });
  });
});

describe('catalog facts', () => {
  it('lists happypoint as a café after the telecom entries and last among the cafés', () => {
    const ids = issuerCatalog.map((i) => i.id);
    const happy = ids.indexOf('happypoint');
    expect(byId('happypoint').category).toBe(IssuerCategory.cafe);
    expect(happy).toBeGreaterThan(ids.indexOf('lguplus'));
    expect(happy).toBe(32);
    expect(
      issuerCatalog.filter((i) => i.category === IssuerCategory.cafe).map((i) => i.id),
    ).toEqual(['starbucks', 'twosome', 'ediya', 'baskin', 'mcdonalds', 'burgerking', 'happypoint']);
  });

  it('keeps the short-name exclusions for the convenience stores', () => {
    // toContain on an array compares whole elements, so the alias "pocket cu" does not count as
    // "cu".
    expect(byId('cu').aliases).not.toContain('cu');
    expect(byId('gs25').aliases).toContain('gs25');
    expect(byId('gs25').aliases).not.toContain('gs');
  });

  it.each(['29cm', 'cgv'])('%s has a single alias', (id) => {
    expect(byId(id).aliases).toEqual([id]);
  });

  it('names entry 9 by a domain-like brand, the same in both languages', () => {
    // Index 8 holds entry 9. The id check comes first because optional chaining would let
    // undefined equal undefined in the name comparison further down.
    const ssg = issuerCatalog[8];
    expect(ssg?.id).toBe('ssg');
    expect(ssg?.nameKo).toMatch(/^[A-Z]+\.[A-Z]+$/);
    expect(ssg?.nameEn).toBe(ssg?.nameKo);
    expect(ssg?.aliases).toEqual([ssg?.nameKo.toLowerCase(), 'ssg', '쓱배송']);
  });

  it.each([
    ['baemin', CouponKind.accountBound],
    ['29cm', CouponKind.accountBound],
    ['emart', null],
    ['kakaogift', CouponKind.voucher],
    ['starbucks', CouponKind.voucher],
    ['cu', null],
    ['megabox', null],
    ['lguplus', CouponKind.accountBound],
    ['happypoint', CouponKind.voucher],
    ['yeogi', CouponKind.accountBound],
  ])('%s presumes kind %s', (id, kind) => {
    expect(byId(id).defaultKind).toBe(kind);
  });

  it('keeps aliases in testing order', () => {
    expect(byId('naver').aliases).toEqual(['네이버페이', '네이버쇼핑', '네이버', 'naver']);
    expect(byId('kakaogift').aliases).toEqual([
      '카카오톡 선물하기',
      '선물하기',
      '카카오톡',
      '카카오',
      'kakao',
    ]);
  });
});

describe('immutability', () => {
  it('rejects changes to the catalog, its entries and their aliases', () => {
    const baemin = byId('baemin');
    expect(() => {
      (issuerCatalog as Issuer[]).push(baemin);
    }).toThrow(TypeError);
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which ES modules always use;
      // the cast gets past readonly at compile time.
      (baemin as { id: string }).id = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (baemin.aliases as string[]).push('x');
    }).toThrow(TypeError);
    expect(() => {
      (issuerCategories as IssuerCategory[]).reverse();
    }).toThrow(TypeError);
    expect(issuerCatalog).toHaveLength(35);
    expect(baemin.aliases).toEqual(['배달의민족', '배민', 'baemin']);
  });

  it('does not share the alias array it was built from', () => {
    const aliases = ['a'];
    const issuer = new Issuer({
      id: 'a',
      nameKo: '가',
      nameEn: 'A',
      category: IssuerCategory.gift,
      url: 'https://a.example',
      aliases,
      defaultKind: null,
    });
    // This push also shows that the constructor froze its copy and not the argument, since a
    // frozen array would throw here.
    aliases.push('b');
    expect(issuer.aliases).toEqual(['a']);
  });
});
