/*
 * Checks that groupCode splits longer codes into fours and returns short or already separated ones
 * unchanged.
 */
import { describe, expect, it } from 'vitest';

import { groupCode } from './group_code';

describe('groupCode', () => {
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '1234 567'],
    ['12345678', '1234 5678'],
    ['123456789', '1234 5678 9'],
    ['1234567890', '1234 5678 90'],
    ['ABCD1234efgh5678', 'ABCD 1234 efgh 5678'],
  ])('%j → %j', (code, grouped) => {
    expect(groupCode(code)).toBe(grouped);
  });

  // All are longer than six characters, so the separator alone keeps them whole, even a trailing
  // hyphen.
  it.each(['1234 5678 9012', '1234-5678-9012', 'ABCDEFGHIJKL-', 'ABCDEFGH IJKLMNOP'])(
    'keeps %j, which has its own separators',
    (code) => {
      expect(groupCode(code)).toBe(code);
    },
  );
});
