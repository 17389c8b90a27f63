/*
 * Tests the Settings flows (export, import, wipe and the reminder switch) with a real AppState, an
 * in-memory wallet and a host that answers as each test tells it. `setup` builds all of this and
 * returns the mutable `host` and `ui` objects; a test changes them first and then runs one flow.
 * The results are read from `said` (messages), `asked` (questions with their counts), `host.saved`
 * (files written) and the state itself. Backups go through the real encoder and decoder, so the
 * export tests check the file's content and not just the message.
 */
import { describe, expect, it } from 'vitest';

import { AppState } from '../../app/app_state';
import { decodeBackup, ImportOutcome } from '../../data/backup';
import type { Coupon } from '../../data/models';
import { Instant } from '../../data/models';
import { FileWalletStore } from '../../data/store';
import { newYear2025, testCoupon as coupon } from '../../data/testing/fixtures';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { createMethodChannelPair, PlatformException } from '../../platform/channel';
import { MemoryFileSystem } from '../../platform/memory_fs';
import { MethodChannelBridge } from '../../platform/native_bridge';
import { MemoryPreferences } from '../../platform/prefs';
import { createTestVault } from '../../platform/testing/test_vault_host';
import type { SettingsState, SettingsUi } from './settings_flows';
import {
  backupFileName,
  exportBackup,
  importBackup,
  importOutcomeMessage,
  switchReminders,
  wipeEverything,
  withOffset,
} from './settings_flows';

const en = lookupAppLocalizations('en');
const ko = lookupAppLocalizations('ko');

/**
 * The scripted native side. The handler reads these fields at call time, so a test may change them
 * after `setup` returns.
 */
interface Host {
  /** What "openDocument" answers; an Error is thrown as a failed call. */
  open: Uint8Array | null | Error;
  /** What "saveDocument" answers; an Error is thrown as a failed call. */
  save: boolean | Error;
  notificationsAllowed: boolean | Error;
  /**
   * Files the host accepted, their bytes decoded as UTF-8 so that they can be passed straight to
   * decodeBackup.
   */
  saved: { name: string; mime: string; text: string }[];
}

/**
 * Photos are given as file name to bytes. A coupon refers to one by the same name in its `image`
 * field.
 */
async function setup(coupons: Coupon[] = [], photos: Record<string, number[]> = {}) {
  const pair = createMethodChannelPair('mepo_coupon/native');
  // By default no file is picked, saving succeeds and notifications are off.
  const host: Host = { open: null, save: true, notificationsAllowed: false, saved: [] };
  const answer = (v: unknown): Promise<unknown> =>
    v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  pair.host.setMethodCallHandler((call) => {
    const args = call.arguments as Record<string, unknown>;
    switch (call.method) {
      case 'openDocument':
        return answer(host.open);
      case 'saveDocument':
        // Records a file for a successful save only, so `saved` stays empty when the dialog is
        // backed out of (false) or the call fails.
        if (host.save === true) {
          host.saved.push({
            name: args['name'] as string,
            mime: args['mime'] as string,
            text: new TextDecoder().decode(args['bytes'] as Uint8Array),
          });
        }
        return answer(host.save);
      case 'notificationsAllowed':
        return answer(host.notificationsAllowed);
      default:
        return Promise.resolve(null);
    }
  });
  const store = new FileWalletStore(
    '/support/wallet',
    createTestVault().vault,
    new MemoryFileSystem(),
  );
  const state = new AppState({
    bridge: new MethodChannelBridge(pair.app),
    store,
    // The introduction starts out as seen, which gives the wipe test a value that has to change to
    // false.
    openPreferences: () => Promise.resolve(new MemoryPreferences({ onboardSeen: true })),
  });
  // Fixes the state's clock at 5 January 2025, 10:00 local time (months count from 0), before init
  // can read it.
  state.nowSource = () => new Date(2025, 0, 5, 10, 0);
  await state.init();
  // Photos go directly into the store ahead of the coupons, so a coupon naming one finds its file
  // already there.
  for (const [name, bytes] of Object.entries(photos)) {
    await store.writeImage(name, new Uint8Array(bytes));
  }
  for (const c of coupons) await state.upsert(c);

  const said: string[] = [];
  const asked: string[] = [];
  // Kept as one mutable object that the callbacks below read on every call; copying its values
  // into them would make later changes by a test go unnoticed.
  const ui = {
    lang: en,
    exportAnswer: { includePhotos: false } as { includePhotos: boolean } | null,
    confirm: true,
    shown: true,
  };
  const settingsUi: SettingsUi = {
    texts: () => ui.lang,
    askExport: () => {
      asked.push('export');
      return Promise.resolve(ui.exportAnswer);
    },
    confirmImport: (n, kept) => {
      // Puts both numbers into the log entry, so the tests check the counts shown to the user and
      // not merely that a question came up.
      asked.push(`import ${n}, ${kept} kept`);
      return Promise.resolve(ui.confirm);
    },
    confirmWipe: () => {
      asked.push('wipe');
      return Promise.resolve(ui.confirm);
    },
    say: (t) => said.push(t),
    isShown: () => ui.shown,
  };
  return { state, host, ui, settingsUi, said, asked };
}

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('backupFileName', () => {
  // The month argument counts from 0, so (2025, 2, 1) is 1 March and gives 20250301. The dates are
  // built in local time; the rows at 0:00 and 23:59 would slip to a neighbouring day in many time
  // zones if the name used UTC.
  it.each([
    [new Date(2025, 2, 1, 12, 0), 'mepo_coupon_backup_20250301.json'],
    [new Date(2025, 0, 5, 0, 0), 'mepo_coupon_backup_20250105.json'],
    [new Date(2024, 11, 31, 23, 59), 'mepo_coupon_backup_20241231.json'],
  ])('%s gives %s (local date, two-digit month and day)', (d, name) => {
    expect(backupFileName(d)).toBe(name);
  });
});

describe('withOffset', () => {
  it('adds at the end of a copy and removes, leaving the original as it was', () => {
    const base: ReadonlySet<number> = new Set([7, 3]);
    // Spreading the set shows its insertion order: 0 goes after 7 and 3 and is not sorted in.
    expect([...withOffset(base, 0, true)]).toEqual([7, 3, 0]);
    expect([...withOffset(base, 7, false)]).toEqual([3]);
    expect([...base]).toEqual([7, 3]);
  });
});

describe('exportBackup', () => {
  // Holds bytes that are not valid UTF-8, such as 0xff, so the photo only comes back intact if the
  // JSON carries it in an encoded form.
  const photo = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250];

  it('saves the wallet as JSON under the dated name and says how many coupons', async () => {
    const t = await setup(
      [coupon('a', { image: 'p1.jpg' }), coupon('b', { usedAt: newYear2025 })],
      {
        'p1.jpg': photo,
      },
    );
    // The last argument supplies the date for the file name: 5 January 2025 becomes 20250105.
    await exportBackup(t.state, t.state.bridge, t.settingsUi, () => new Date(2025, 0, 5, 8, 0));
    expect(t.said).toEqual(['Backup saved (2 coupons).']);
    const [file] = t.host.saved;
    expect(file?.name).toBe('mepo_coupon_backup_20250105.json');
    expect(file?.mime).toBe('application/json');
    const decoded = decodeBackup(file!.text);
    // decodeBackup returns a string when it refuses a file; throwing it fails the test with that
    // reason and narrows the type for the lines below.
    if (typeof decoded === 'string') throw new Error(decoded);
    // Sorted first, so the order of coupons in the file is not part of the check.
    expect(decoded.coupons.map((c) => c.id).sort()).toEqual(['a', 'b']);
    // Without the photos the reference cannot be kept.
    expect(decoded.images.size).toBe(0);
    // Coupon "a" still names p1.jpg but the file carries no photo, which the decoder counts as 1
    // missing.
    expect(decoded.missingImages).toBe(1);
  });

  it('includes the photos only when asked', async () => {
    const t = await setup([coupon('a', { image: 'p1.jpg' })], { 'p1.jpg': photo });
    t.ui.exportAnswer = { includePhotos: true };
    await exportBackup(t.state, t.state.bridge, t.settingsUi, () => new Date());
    const decoded = decodeBackup(t.host.saved[0]!.text);
    if (typeof decoded === 'string') throw new Error(decoded);
    expect([...(decoded.images.get('p1.jpg') ?? [])]).toEqual(photo);
    expect(decoded.missingImages).toBe(0);
  });

  // Columns are the dialog's answer, the host's save result and the expected messages. In the
  // first row the host would accept the file, so an empty `saved` shows that the flow stopped at
  // the dialog. The failing row shows the exception's message, not its code.
  it.each([
    ['the dialog is dismissed', null, true, []],
    ['the save dialog is backed out of', { includePhotos: false }, false, ['Saving cancelled.']],
    [
      'saving fails',
      { includePhotos: false },
      new PlatformException('write_failed', 'disk full'),
      ["Couldn't save: disk full"],
    ],
  ])('%s', async (_case, answer, save, messages) => {
    const t = await setup([coupon('a')]);
    t.ui.exportAnswer = answer;
    t.host.save = save;
    await exportBackup(t.state, t.state.bridge, t.settingsUi, () => new Date());
    expect(t.said).toEqual(messages);
    expect(t.host.saved).toEqual([]);
  });
});

describe('importBackup', () => {
  // A valid, empty backup. The overrides are spread last, so `{ version: 2 }` replaces the version
  // and leaves the rest acceptable.
  const backup = (o: Record<string, unknown>): Uint8Array =>
    utf8(JSON.stringify({ format: 'mepo_coupon_backup', version: 1, coupons: [], ...o }));

  // The last row hands over an error instead of bytes, which the host turns into a failed call.
  // The others fail at successive checks: decoding, parsing, format, version.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), en.importNotJson],
    ['UTF-8 that is not JSON', utf8('hello'), 'Not a backup file (not JSON).'],
    [
      'JSON of another format',
      utf8('{"format":"other","version":1,"coupons":[]}'),
      'Not a Mepo Coupon backup file.',
    ],
    [
      'a newer version',
      backup({ version: 2 }),
      'This backup is from a newer version. Please update the app.',
    ],
    [
      'a failing file picker',
      new PlatformException('io', 'unreadable'),
      "Couldn't import: unreadable",
    ],
  ])('%s: one message, no question, wallet unchanged', async (_case, open, message) => {
    const t = await setup([coupon('a')]);
    t.host.open = open;
    await importBackup(t.state, t.state.bridge, t.settingsUi);
    expect(t.said).toEqual([message]);
    // The file has to be checked before the user is asked to confirm, so none of these failures
    // may leave a question behind.
    expect(t.asked).toEqual([]);
    expect(t.state.coupons.map((c) => c.id)).toEqual(['a']);
  });

  it('says nothing when no file was chosen', async () => {
    const t = await setup();
    t.host.open = null;
    await importBackup(t.state, t.state.bridge, t.settingsUi);
    expect([...t.said, ...t.asked]).toEqual([]);
  });

  it('asks with the file’s count, merges, and reports new and replaced', async () => {
    // "a" is in both the wallet and the file and "b" only in the file: the question counts 2, the
    // report 1 replaced and 1 new.
    const t = await setup([coupon('a', { title: 'Old' })]);
    t.host.open = backup({
      coupons: [coupon('a', { title: 'New' }).toJson(), coupon('b').toJson()],
    });
    await importBackup(t.state, t.state.bridge, t.settingsUi);
    expect(t.asked).toEqual(['import 2, 0 kept']);
    expect(t.said).toEqual(['Imported: 1 new, 1 replaced.']);
    expect(t.state.byId('a')?.title).toBe('New');
    expect(t.state.coupons).toHaveLength(2);
  });

  it('asks and reports with the coupons kept because the wallet’s were changed later', async () => {
    // One day (86,400,000 ms) after newYear2025. As `updatedAt` on the wallet's "a" it makes that
    // copy the newer one, so of the file's 2 coupons 1 is kept and only "b" is new.
    const later = Instant.fromEpochMillis(newYear2025.epochMillis + 86_400_000);
    const t = await setup(
      [coupon('a', { usedAt: later, updatedAt: later, image: '0123456789abcdef.png' })],
      { '0123456789abcdef.png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1] },
    );
    // Exported before "a" was used, without photos.
    t.host.open = backup({
      coupons: [coupon('a', { image: '0123456789abcdef.png' }).toJson(), coupon('b').toJson()],
    });
    await importBackup(t.state, t.state.bridge, t.settingsUi);
    expect(t.asked).toEqual(['import 2, 1 kept']);
    expect(t.said).toEqual(['Imported: 1 new, 0 replaced. 1 kept because yours was newer.']);
    expect(t.state.byId('a')?.usedAt).toEqual(later);
    // The backup came without photos, yet the kept coupon must not lose its own.
    expect(t.state.byId('a')?.image).toBe('0123456789abcdef.png');
  });

  it('adds the skipped and missing-photo sentences only when they apply', async () => {
    const t = await setup();
    // The first entry has nothing but an id and is skipped; "b" is imported without the photo the
    // file lacks. That makes 1 new, 1 skipped and 1 missing photo.
    t.host.open = backup({
      coupons: [{ id: 'broken' }, coupon('b', { image: 'gone.jpg' }).toJson()],
    });
    await importBackup(t.state, t.state.bridge, t.settingsUi);
    expect(t.said).toEqual([
      'Imported: 1 new, 0 replaced. 1 unreadable entries were skipped. 1 photos were missing from the file and left out.',
    ]);
  });

  // In the second row the answer would be yes, so the empty `asked` list shows that the flow looks
  // at isShown before it puts the question.
  it.each([
    ['the merge is declined', { confirm: false, shown: true }, ['import 1, 0 kept']],
    ['the screen has gone before the question', { confirm: true, shown: false }, []],
  ])('%s: nothing changes and nothing is said', async (_case, o, asked) => {
    const t = await setup();
    Object.assign(t.ui, o);
    t.host.open = backup({ coupons: [coupon('b').toJson()] });
    await importBackup(t.state, t.state.bridge, t.settingsUi);
    expect(t.asked).toEqual(asked);
    expect(t.said).toEqual([]);
    expect(t.state.coupons).toEqual([]);
  });
});

describe('importOutcomeMessage', () => {
  // Each row names only the counts it changes; added 3 and replaced 2 are fixed below. A count of
  // 0 adds no sentence, and English changes "was" to "were" between 1 and 3 kept.
  it.each([
    [en, { skipped: 0, missingImages: 0 }, 'Imported: 3 new, 2 replaced.'],
    [ko, { skipped: 0, missingImages: 0 }, '불러왔어요: 새로 3장, 바뀜 2장.'],
    [en, { kept: 1 }, 'Imported: 3 new, 2 replaced. 1 kept because yours was newer.'],
    [
      en,
      { kept: 3, missingImages: 1 },
      'Imported: 3 new, 2 replaced. 3 kept because yours were newer. 1 photos were missing from the file and left out.',
    ],
    [ko, { kept: 3 }, '불러왔어요: 새로 3장, 바뀜 2장. 3장은 지금 것이 더 새로워 그대로 두었어요.'],
    [
      ko,
      { skipped: 1, missingImages: 0 },
      '불러왔어요: 새로 3장, 바뀜 2장. 읽을 수 없는 1장은 건너뛰었어요.',
    ],
    [
      ko,
      { skipped: 0, missingImages: 4 },
      '불러왔어요: 새로 3장, 바뀜 2장. 사진 4장은 파일에 없어 빼고 들였어요.',
    ],
  ])('%#', (l, o, text) => {
    // The row's counts are spread last so that they override the zeros.
    const outcome = new ImportOutcome({
      added: 3,
      replaced: 2,
      kept: 0,
      skipped: 0,
      missingImages: 0,
      ...o,
    });
    expect(importOutcomeMessage(l, outcome)).toBe(text);
  });
});

describe('wipeEverything', () => {
  it('deletes everything once confirmed, then says so', async () => {
    const t = await setup([coupon('a')]);
    await wipeEverything(t.state, t.settingsUi);
    expect(t.state.coupons).toEqual([]);
    // A wipe reaches past the coupons to the preferences, so the introduction counts as unseen
    // again.
    expect(t.state.onboardSeen).toBe(false);
    expect(t.said).toEqual(['Everything deleted.']);
  });

  it('keeps everything when declined', async () => {
    const t = await setup([coupon('a')]);
    t.ui.confirm = false;
    await wipeEverything(t.state, t.settingsUi);
    expect(t.state.coupons).toHaveLength(1);
    expect(t.said).toEqual([]);
  });

  it('reports a deletion that stopped part-way instead of claiming success', async () => {
    const t = await setup([coupon('a')]);
    // Has wipeAll alone, and that rejects. The error's own text must end the message, here in
    // Korean because the flow takes its texts from `ui.lang` when it runs.
    const failing = {
      wipeAll: () => Promise.reject(new Error('file busy')),
    } as unknown as SettingsState;
    t.ui.lang = ko;
    await wipeEverything(failing, t.settingsUi);
    expect(t.said).toEqual(['다 지우지 못했어요: file busy']);
  });
});

describe('switchReminders', () => {
  // Columns are the new switch position, the known permission (null when unknown), whether the
  // screen is still there, and how often the permission flow must start. Only a definite false
  // asks; null does not.
  it.each([
    ['on while notifications are off asks', true, false, true, 1],
    ['on while unknown does not ask', true, null, true, 0],
    ['on while allowed does not ask', true, true, true, 0],
    ['off never asks', false, false, true, 0],
    ['on after the screen left does not ask', true, false, false, 0],
  ])('%s', async (_case, on, allowed, shown, asks) => {
    const t = await setup();
    // Starts from the opposite position, so the switch has a real change to make in each row.
    await t.state.setReminders(t.state.reminders.copyWith({ enabled: !on }));
    // Set after init and setReminders, so that the row's value is the one switchReminders finds.
    t.state.notifAllowed = allowed;
    let count = 0;
    await switchReminders(t.state, on, {
      isShown: () => shown,
      askNotifPermission: () => {
        count++;
        return Promise.resolve();
      },
    });
    expect(count).toBe(asks);
    // The setting follows the switch whatever the permission is: reminders stay on even when
    // notifications are off or the screen has left.
    expect(t.state.reminders.enabled).toBe(on);
    // Switching changes `enabled` alone; the chosen days before expiry must come through untouched
    // and in the same order.
    expect([...t.state.reminders.offsets]).toEqual([7, 3, 1, 0]);
  });
});
