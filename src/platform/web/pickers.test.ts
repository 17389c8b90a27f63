/*
 * Pins what is handed to the browser's file dialogs, as tables of input and expected output; both
 * functions work on plain values, so no dialog opens here.
 */
import { describe, expect, it } from 'vitest';

import { backupMimes } from '../native_bridge';
import { acceptFor, saveTypesFor } from './pickers';

describe('file dialog filters', () => {
  it.each<[readonly string[], string]>([
    [backupMimes, 'application/json,.json,text/plain,.txt,application/octet-stream'],
    [['IMAGE/PNG'], 'image/png,.json'],
    [['not a type', 'a/b,c/d', ''], '.json'],
    [[], '.json'],
  ])('accept for %j', (mimes, accept) => {
    expect(acceptFor(mimes)).toBe(accept);
  });

  // Undefined means no type entry at all, as for a name without an extension or a malformed media
  // type.
  it.each<[string, string, unknown]>([
    [
      'application/json',
      'mepo_coupon_backup_2026-01-31.json',
      [{ accept: { 'application/json': ['.json'] } }],
    ],
    ['application/json', 'no_extension', undefined],
    ['not a type', 'a.json', undefined],
  ])('save types for %s %s', (mime, name, types) => {
    expect(saveTypesFor(mime, name)).toEqual(types);
  });
});
