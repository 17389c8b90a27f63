// The app frame and the shell in the built app: first screen, tabs, language, return to the
// foreground, and a share handed to the edit screen.
import { expect, leaveAndReturn, shareFromWindow, startOnShell, test } from './helpers';

test('the first run shows the introduction, then the shell on Wallet', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mepo Coupon');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  // Checked while the introduction is up: a count of 0 means the shell's Wallet button is not in
  // the page at all, which is stricter than being covered or hidden.
  await expect(page.getByRole('button', { name: 'Wallet' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  await expect(page.getByTestId('tab-wallet').getByText('My coupons')).toBeVisible();
  await expect(page.getByTestId('nav-wallet')).toHaveClass(/v-btn--active/);

  // The second start has to find the introduction already done, so that fact must outlive the page
  // itself.
  await page.reload();
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
});

test('each tab keeps its content and scroll position while another is shown', async ({ page }) => {
  await startOnShell(page);
  // The scroller is looked up inside the wallet tab's own container, so the position read at the
  // end belongs to that tab and not to the window.
  const scroller = '#shell-tab-wallet .v-main__scroller';
  // Something tall in the wallet tab, and a scroll down it.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const tall = document.createElement('div');
    // The id makes this exact element findable later. If the tab were rebuilt on return, its
    // content would come back without the marker and the count would be 0.
    tall.id = 'tall-marker';
    // The height must exceed 1234px plus the height of the scroller itself, because scrollTo stops
    // at the end of the content.
    tall.style.height = '4000px';
    el?.appendChild(tall);
    el?.scrollTo(0, 1234);
  }, scroller);

  await page.getByTestId('nav-settings').click();
  await expect(page.getByTestId('tab-settings').getByText('Language')).toBeVisible();
  // This also passes for a tab that was removed, so it does not show that the content was kept.
  // The marker and the scroll position at the end do that.
  await expect(page.getByTestId('tab-wallet')).toBeHidden();
  await page.getByTestId('nav-share').click();
  await expect(page.getByTestId('tab-share').getByText('Share — coming later')).toBeVisible();

  await page.getByTestId('nav-wallet').click();
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  expect(await page.locator('#tall-marker').count()).toBe(1);
  // Read once, without retrying: the position must already be back when the tab is visible.
  expect(await page.locator(scroller).evaluate((el) => el.scrollTop)).toBe(1234);
});

test('the language setting switches texts, title and page language at once', async ({ page }) => {
  await startOnShell(page);
  await page.getByTestId('nav-settings').click();
  await page.getByText('한국어').click();
  await expect(page).toHaveTitle('Mepo 할인');
  await expect(page.getByTestId('nav-wallet')).toHaveText('지갑');
  // An exact match, since a plain text search also accepts longer texts containing the word, and a
  // locator with several matches fails the check.
  await expect(page.getByTestId('tab-settings').getByText('설정', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');

  // After the reload the language can only come from what was stored, and the Korean label in the
  // navigation shows that it was used.
  await page.reload();
  await expect(page.getByTestId('nav-settings')).toHaveText('설정');
  await page.getByTestId('nav-settings').click();
  await page.getByText('English').click();
  await expect(page).toHaveTitle('Mepo Coupon');
  await expect(page.getByTestId('nav-share')).toHaveText('Share');
});

test('the page links the manifest of its language: one app, named in that language', async ({
  page,
}) => {
  // Gives the attribute as written, not the resolved address, so it can be compared with a bare
  // path. It is undefined when no manifest link exists.
  const manifestLink = () =>
    page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
  const fetchManifest = (href: string) =>
    page.evaluate(async (h) => (await fetch(h)).json() as Promise<Record<string, unknown>>, href);

  await startOnShell(page);
  expect(await manifestLink()).toBe('/manifest.webmanifest');
  await page.getByTestId('nav-settings').click();
  await page.getByText('한국어').click();
  // A bare evaluate reads the link only once, so polling gives the page time to swap it after the
  // click.
  await expect.poll(manifestLink).toBe('/manifest.ko.webmanifest');
  // The phone names the installed app from the manifest linked when it installs.
  await page.reload();
  await expect(page.getByTestId('nav-settings')).toHaveText('설정');
  expect(await manifestLink()).toBe('/manifest.ko.webmanifest');

  const en = await fetchManifest('/manifest.webmanifest');
  const ko = await fetchManifest('/manifest.ko.webmanifest');
  expect([en['name'], en['short_name'], en['lang']]).toEqual(['Mepo Coupon', 'Mepo Coupon', 'en']);
  expect([ko['name'], ko['short_name'], ko['lang']]).toEqual(['Mepo 할인', 'Mepo 할인', 'ko']);
  // Everything else is the same app: the id above all, then start, icons and share target.
  const rest = (m: Record<string, unknown>) => {
    // The four texts that depend on the language are taken out, and only their types are kept. A
    // field missing from one manifest still shows up as "undefined" against "string", while
    // everything left in "others" is compared by value.
    const { name, short_name, description, lang, ...others } = m;
    return [typeof name, typeof short_name, typeof description, typeof lang, others];
  };
  expect(rest(ko)).toEqual(rest(en));
  // The comparison above would also pass if both manifests lacked an id, so its value is checked
  // by itself. Browsers tell installed apps apart by this id.
  expect(ko['id']).toBe('/');

  await page.getByTestId('nav-settings').click();
  await page.getByText('English').click();
  await expect.poll(manifestLink).toBe('/manifest.webmanifest');
});

test('the theme follows the phone’s light or dark setting while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startOnShell(page);
  const background = () =>
    page.evaluate(() => {
      const rgb = getComputedStyle(document.getElementById('screen-0') as Element)
        .backgroundColor.match(/\d+/g)
        ?.map(Number) ?? [0, 0, 0];
      // Brightness as the sum of red, green and blue, from 0 to 765; a possible alpha value is cut
      // off. For example, rgb(255, 248, 248) gives 751 and rgb(24, 17, 21) gives 62, well clear of
      // the limits 600 and 150.
      return rgb.slice(0, 3).reduce((a, b) => a + b, 0);
    });
  expect(await background()).toBeGreaterThan(600);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBeLessThan(150);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(background).toBeGreaterThan(600);
});

test('a return to the foreground refreshes the notification permission', async ({
  page,
  context,
}) => {
  await startOnShell(page);
  await page.getByTestId('nav-settings').click();
  const line = page.getByTestId('notif-line');
  await expect(line).toContainText('Phone notifications: off');

  // The permission changes outside the page. The short wait that follows matters because "off" is
  // already on screen, and checking at once would pass before a wrong update had time to appear.
  await context.grantPermissions(['notifications']);
  // Nothing asks again until the app comes back.
  await page.waitForTimeout(300);
  await expect(line).toContainText('Phone notifications: off');
  await leaveAndReturn(page);
  await expect(line).toContainText('Phone notifications: on');
});

test('a share reaching the open app opens the edit screen on the Wallet tab', async ({
  page,
  context,
}) => {
  await startOnShell(page);
  // Resolves only once a service worker is active, so the share below is not sent before that.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Starting from Settings gives the last check its meaning: the Wallet tab can only be showing if
  // the share switched to it.
  await page.getByTestId('nav-settings').click();

  const text = '[Web발신] 요기요 3,000원 할인쿠폰\n쿠폰번호 1234-5678';
  await (await shareFromWindow(context, { text })).close();
  const prefilled = page.getByText('Filled in from what you shared. Please check it.');
  await expect(prefilled).toBeVisible();
  await expect(page.locator('.v-app-bar').getByText('Add coupon')).toBeVisible();

  // Leaving the pre-filled form asks first; then the Wallet tab is what is left.
  await page.goBack();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(prefilled).toHaveCount(0);
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
});

test('a failed start shows a message instead of an empty page', async ({ page }) => {
  // A browser without an origin file system cannot hold the wallet.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app meets the failing method from
    // its first call. It returns a rejected promise because the real method reports failure that
    // way too.
    Object.defineProperty(StorageManager.prototype, 'getDirectory', {
      configurable: true,
      value: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
    });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    "The app couldn't start. Please close it and open it again.",
  );
  // A failed start must not be taken for a first run with an empty wallet.
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
  await expect(page.locator('.splash')).toBeHidden();
});

test('the splash shows in the light or dark theme until the app has mounted', async ({ page }) => {
  const splash = page.locator('.splash');
  // Without its script the app never mounts.
  const script = /\/assets\/.*\.js$/;
  // Only scripts under /assets/ are blocked, so the page and its style sheets still load.
  await page.route(script, (r) => r.abort());
  for (const [scheme, background] of [
    ['light', 'rgb(255, 248, 248)'],
    ['dark', 'rgb(24, 17, 21)'],
  ] as const) {
    // Set before the navigation, so the page is in this scheme from its first paint.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveText('Mepo Coupon');
    await expect(splash).toHaveCSS('background-color', background);
  }
  await page.unroute(script);
  await page.goto('/');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await expect(splash).toBeHidden();
});
