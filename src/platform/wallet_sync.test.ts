import { describe, expect, it } from 'vitest';

import { isWalletChange } from './wallet_sync';

describe('isWalletChange', () => {
  it('takes every change and nothing else another window might post', () => {
    for (const c of ['wallet', 'settings', 'wiped', 'lock'])
      expect(isWalletChange(c), c).toBe(true);
    // Names an object has by inheritance, other shapes and a change's spelling in another case.
    const others: unknown[] = [
      'toString',
      'constructor',
      '__proto__',
      'Wallet',
      '',
      null,
      undefined,
      1,
      { change: 'wallet' },
      ['lock'],
    ];
    for (const v of others) expect(isWalletChange(v), String(v)).toBe(false);
  });
});
