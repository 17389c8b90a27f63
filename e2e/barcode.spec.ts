// The barcode screen as a user works it, in English and in Korean. The symbols on screen are
// read back with a barcode reader and must give the number stored.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import { couponJson, seedWallet } from './seed';

// The reader's wasm from node_modules, never from its default CDN.
const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
// A Node Buffer can be a view into a larger ArrayBuffer, so only the bytes from byteOffset on, for
// the file's length, are copied out. Handing over wasm.buffer whole could give the module bytes
// that don't belong to the file.
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
});

/**
 * Reads a screenshot of the element, not the number in the page, so its size, colours and scaling
 * on screen are tested too. With a single format allowed, a symbol of another kind gives an empty
 * array.
 */
async function read(symbol: Locator, format: ReadInputBarcodeFormat) {
  const png = await symbol.screenshot();
  return readBarcodes(new Uint8Array(png), { formats: [format], tryHarder: true });
}

/**
 * The array is kept so that comparing it with a one-element array also proves that exactly one
 * symbol was found; an unreadable symbol gives [].
 */
async function decode(symbol: Locator, format: ReadInputBarcodeFormat): Promise<string[]> {
  return (await read(symbol, format)).map((r) => r.text);
}

/**
 * Titles must stay distinct, with none contained in another, because openBarcode finds a tile by
 * part of its text. The spaces around the first code are deliberate: they exercise the trimming.
 */
const coupons = [
  couponJson('c128', { title: 'Bars coupon', code: '  A1B2C3D4E5-x  ', barcode: 'code128' }),
  couponJson('cqr', { title: 'QR coupon', code: 'MEPO2025QR77 Lv1', barcode: 'qr' }),
  couponJson('cko', { title: 'Hangul coupon', code: '쿠폰1234567', barcode: 'code128' }),
  couponJson('cnone', { title: 'Plain coupon', code: '98765432101', barcode: 'none' }),
  // Typed as printed on the voucher.
  couponJson('cgroup', { title: 'Grouped coupon', code: '8801 2345 6789 01', barcode: 'code128' }),
  couponJson('cqrshort', { title: 'Tiny code coupon', code: '12345', barcode: 'qr' }),
];

/**
 * Expected wording for each language. `untrue` is matched against the screen and must not be found
 * there, so when a text changes, its pattern needs checking as well, or the test passes without
 * proving anything.
 */
const languages = [
  {
    lang: 'en',
    title: 'Barcode',
    showBarcode: 'Show barcode',
    back: 'Back',
    cannot: "This number can't be drawn as Bars (Code128). Show the number instead.",
    numberOnly: 'This coupon is set to show the number only.',
    noOriginal: 'No original image attached.',
    note: "The screen stays on while this page is open. A browser can't raise the screen brightness: turn it up if the scanner doesn't read the code.",
    secureNote:
      "The barcode and number are hidden while the app is in the background (change in Settings). A browser can't block screenshots.",
    untrue: /brightness is at maximum|hidden from screenshots/i,
  },
  {
    lang: 'ko',
    title: '바코드',
    showBarcode: '바코드 크게 보기',
    back: '뒤로',
    cannot: '이 번호는 막대(Code128)(으)로 그릴 수 없어요. 번호를 직접 보여 주세요.',
    numberOnly: '번호만 보여 주도록 넣은 쿠폰이에요.',
    noOriginal: '첨부한 원본 이미지가 없어요.',
    note: '이 화면을 여는 동안 화면이 꺼지지 않아요. 브라우저는 화면 밝기를 올릴 수 없어요. 스캐너가 못 읽으면 밝기를 직접 올려 주세요.',
    secureNote:
      '앱이 뒤로 가 있는 동안에는 바코드와 번호를 가려요(설정에서 바꿀 수 있어요). 브라우저에서는 캡처를 막을 수 없어요.',
    untrue: /최대로 올렸어요|캡처·최근 앱 화면에 보이지 않아요/,
  },
] as const;

// Whatever the phone's theme, the barcode is black on white.
test.use({ colorScheme: 'dark' });

/**
 * The title has to match one tile, since a click on a locator with several matches fails. Waiting
 * for the body matters to the tests that expect no symbol: toHaveCount(0) would also hold before
 * the screen had opened.
 */
async function openBarcode(page: Page, title: string, showBarcode: string): Promise<void> {
  await page.getByTestId('coupon-tile').filter({ hasText: title }).click();
  await page.getByRole('button', { name: showBarcode }).click();
  await expect(page.getByTestId('barcode-body')).toBeVisible();
}

// Each test below runs once for each language, on a wallet seeded afresh with the language stored
// as a preference.
for (const t of languages) {
  test.describe(`barcode screen (${t.lang})`, () => {
    test.beforeEach(async ({ page }) => {
      await seedWallet(page, { coupons, prefs: { lang: t.lang } });
    });

    test('draws a Code 128 of the trimmed number that reads back as stored', async ({ page }) => {
      await openBarcode(page, 'Bars coupon', t.showBarcode);
      await expect(page.getByRole('banner')).toContainText(t.title);
      const symbol = page.getByTestId('barcode-symbol');
      await expect(symbol).toBeVisible();
      // Stored with two spaces at each end; neither the symbol nor the number below it may carry
      // them.
      expect(await decode(symbol, 'Code128')).toEqual(['A1B2C3D4E5-x']);
      // Has a hyphen: shown as it is, not grouped.
      await expect(page.getByTestId('barcode-number')).toHaveText('A1B2C3D4E5-x');
      await expect(page.getByTestId('barcode-body')).toContainText(t.noOriginal);
      // Says what the browser does, not what only a native app could.
      await expect(page.getByTestId('barcode-note')).toContainText(t.note);
      await expect(page.getByTestId('barcode-body')).toContainText(t.secureNote);
      await expect(page.getByTestId('barcode-body')).not.toContainText(t.untrue);
      await expect(page.locator('.v-main:visible').last()).toHaveCSS(
        'background-color',
        'rgb(255, 255, 255)',
      );

      // Secure while open (the default setting), cleared after leaving.
      await expect(page.locator('html')).toHaveClass(/\bmepo-secure\b/);
      await page.getByRole('button', { name: t.back }).first().click();
      await expect(page.getByTestId('barcode-body')).toHaveCount(0);
      await expect(page.locator('html')).not.toHaveClass(/\bmepo-secure\b/);
    });

    test('draws a QR code that reads back as stored', async ({ page }) => {
      await openBarcode(page, 'QR coupon', t.showBarcode);
      const symbol = page.getByTestId('barcode-symbol');
      const box = await symbol.boundingBox();
      // With 0 as precision the difference must be under 0.5, so 259.6 passes and 259.4 fails. A
      // missing box gives undefined, which fails too.
      expect(box?.width).toBeCloseTo(260, 0);
      expect(box?.height).toBeCloseTo(260, 0);
      expect(await decode(symbol, 'QRCode')).toEqual(['MEPO2025QR77 Lv1']);
      await expect(page.getByTestId('barcode-number')).toHaveText('MEPO2025QR77 Lv1');
    });

    test('draws a number typed in groups as its digits alone, shown as typed', async ({ page }) => {
      await openBarcode(page, 'Grouped coupon', t.showBarcode);
      // The two differ on purpose: the spaces typed between the groups stay in the text on screen
      // but must not reach the scanner.
      expect(await decode(page.getByTestId('barcode-symbol'), 'Code128')).toEqual([
        '88012345678901',
      ]);
      await expect(page.getByTestId('barcode-number')).toHaveText('8801 2345 6789 01');
    });

    test('draws a short QR code at error correction level L', async ({ page }) => {
      await openBarcode(page, 'Tiny code coupon', t.showBarcode);
      // The rest array catches a second symbol in the screenshot; if nothing was read it is empty
      // as well, and the check on the text fails instead.
      const [result, ...more] = await read(page.getByTestId('barcode-symbol'), 'QRCode');
      expect(more).toEqual([]);
      expect(result?.text).toBe('12345');
      // Five digits fit the smallest QR version at every correction level, so an encoder that
      // raises the level when there is room would be noticed here.
      expect(result?.ecLevel).toBe('L');
    });

    test('says so when Code 128 cannot hold the number, and shows it grouped', async ({ page }) => {
      await openBarcode(page, 'Hangul coupon', t.showBarcode);
      await expect(page.getByTestId('barcode-body')).toContainText(t.cannot);
      await expect(page.getByTestId('barcode-symbol')).toHaveCount(0);
      // Groups of four are counted over all characters, Hangul included: nine characters become 4
      // + 4 + 1.
      await expect(page.getByTestId('barcode-number')).toHaveText('쿠폰12 3456 7');
    });

    test('shows the number only when the coupon says so', async ({ page }) => {
      await openBarcode(page, 'Plain coupon', t.showBarcode);
      await expect(page.getByTestId('barcode-body')).toContainText(t.numberOnly);
      await expect(page.getByTestId('barcode-symbol')).toHaveCount(0);
      // Eleven digits make 4 + 4 + 3: the short group comes last.
      await expect(page.getByTestId('barcode-number')).toHaveText('9876 5432 101');
    });
  });
}
