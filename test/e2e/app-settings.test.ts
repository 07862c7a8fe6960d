// The account screens as a new user meets them in the real window: signing in by a mailed
// code, by password and through Yandex; the settings dialog with its theme, the service's
// account page over its slot, the update check, a pack bought in the system browser and the
// usage; and the plan gate leading to the plans.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { frameShown, openApp, screenshotOnFailure, viewFrame, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, waitFor } from './harness';

/**
 * Takes one app window through three ways of signing in, then the settings dialog tab by tab, then
 * the plan gate. The tests depend on their order: the first two sign out at their end, the third
 * leaves the account signed in for the rest, and the dialog opened by the fourth stays open until
 * the usage test closes it. What happens outside the window is played through the stage, which
 * gives the mailed code, the addresses sent to the system browser and the app's printed output.
 */
const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

describe.skipIf(HEADLESS)('account, plan and settings screens', () => {
  let stage: AppStage | undefined;
  const page = () => stage!.page;
  // Matched by the dialog's accessible name, so a dialog that changes its title between steps, as
  // "Авторизация" does to "Введите код", needs another call for the new name.
  const dialog = (name: string) => page().getByRole('dialog', { name });
  const shot = (name: string) => page().screenshot({ path: join(ARTIFACTS, name), animations: 'disabled' });
  /** The chat view is drawn above our page until its still image stands in for it. */
  const chatCovered = async () => {
    const chat = await viewFrame(stage!, 'chat');
    await waitFor(async () => !(await frameShown(chat)), 'the chat view covered');
  };
  // Calls the page's agent API and not the menu. The title bar may follow a little later, so the
  // tests that come next wait for the profile button to lose its aria-haspopup.
  const signOut = () => page().evaluate(() => (window as unknown as TestWindow).orvAgent.logout());
  // Works only while signed out: for a signed-in user the same button opens a menu and no sign-in
  // dialog would come.
  const openLoginFromProfile = async () => {
    await page().locator('.profile-button').click();
    await dialog('Авторизация').waitFor();
  };
  const openSettings = async () => {
    // Clicks the window's corner to take focus out of any field before the shortcut. The click may
    // fail when something covers that corner; this is ignored, as the wait below decides whether
    // the settings opened.
    await page().locator('.shell').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await page().keyboard.press('Control+Comma');
    await dialog('Настройки').waitFor();
  };
  const closeSettings = async () => {
    await page().getByRole('button', { name: 'Готово' }).click();
    // Waits until the dialog has left the page, so the next step cannot find the old one.
    await dialog('Настройки').waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    stage = await openApp('settings');
  });
  afterAll(async () => {
    await stage?.close();
  });
  screenshotOnFailure(() => stage, 'app-settings');

  it('signs in by a mailed code pasted with dashes after a wrong one; the title bar shows the profile', async () => {
    await openLoginFromProfile();
    await chatCovered();
    // Typed with blanks around it and in mixed case; the next screen must still name the address
    // as the account spells it.
    await page().getByLabel('Адрес электронной почты').fill(' Demo@Orvane.TEST ');
    await page().getByRole('button', { name: 'Получить код' }).click();
    await page().getByText(`Мы отправили код на ${email}`).waitFor();
    // Asked for after the screen says that a code was sent, since before that there may be none.
    const code = stage!.accounts.lastCode(email)!;
    // The wrong code must differ from the real one: a real 000000 makes it 111111, any other makes
    // it 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // No button is pressed after this: filling in the whole code is what sends it, for the wrong
    // code and the right one alike.
    await page().getByLabel('Код из письма').fill(wrong);
    await page().getByText('Неверный код').waitFor();
    // 123456 is entered as 123-456, so the field has to drop the dash before it checks the code.
    await page().getByLabel('Код из письма').fill(`${code.slice(0, 3)}-${code.slice(3)}`);
    await page().getByText('Вы вошли').first().waitFor();
    await dialog('Введите код').waitFor({ state: 'detached' });
    await page().getByRole('button', { name: email }).waitFor();
    await shot('e2e-login-code.png');
    // Read after the sign-in has finished, so the output covers the whole path the code took.
    expect(stage!.output()).not.toContain(code);
    await signOut();
  });

  it('signs in by password after a wrong one; the printed output holds neither', async () => {
    // The sign-out of the previous test may not have reached the title bar yet; a click before
    // that would open the profile's menu.
    await waitFor(async () => (await page().locator('.profile-button').getAttribute('aria-haspopup')) === null, 'signed out');
    await openLoginFromProfile();
    await page().getByRole('button', { name: 'Войти по паролю' }).click();
    await page().getByLabel('Адрес электронной почты').fill(email);
    // An unusual text, so finding it in the output later can only mean that the typed password was
    // printed.
    await page().getByLabel('Пароль').fill('wrong-Пароль-1');
    await page().getByLabel('Пароль').press('Enter');
    await page().getByText('Неверный email или пароль').waitFor();
    await page().getByLabel('Пароль').fill(password);
    await page().getByLabel('Пароль').press('Enter');
    await dialog('Авторизация').waitFor({ state: 'detached' });
    expect(stage!.output()).not.toContain('wrong-Пароль-1');
    expect(stage!.output()).not.toContain(password);
    await signOut();
  });

  it('"Яндекс" keeps the dialog busy until the link of a second start completes it', async () => {
    // Set before the sign-in starts, so that the address fetched below answers at once with a
    // redirect.
    stage!.accounts.state.socialMode = 'auto';
    await waitFor(async () => (await page().locator('.profile-button').getAttribute('aria-haspopup')) === null, 'signed out');
    await openLoginFromProfile();
    await page().getByRole('button', { name: 'Яндекс' }).click();
    // find gives undefined until the address is opened, which keeps waitFor trying; then the
    // address itself is returned.
    const start = await waitFor(() => stage!.opened().find((address) => address.includes('/social/start')), 'the system browser');
    // Escape must neither close the dialog nor free the button while the browser's part is
    // pending.
    await page().keyboard.press('Escape');
    expect(await page().getByRole('button', { name: 'Яндекс' }).isDisabled()).toBe(true);
    // The redirect is read and not followed: its target is a link for the app, which fetch could
    // not open.
    const link = (await fetch(start, { redirect: 'manual' })).headers.get('location')!;
    // Starts the app again with the link as its argument. The second start ends with 0, and the
    // sign-in completes in the window already open.
    expect(await stage!.secondStart([link])).toBe(0);
    await dialog('Авторизация').waitFor({ state: 'detached' });
  });

  it('Ctrl+, opens "Общие"; "Светлая" recolours at once', async () => {
    await openSettings();
    expect(await page().locator('[aria-current="page"]').textContent()).toContain('Общие');
    // Polled, because the focus may arrive after the dialog is drawn.
    await waitFor(async () => (await page().evaluate(() => document.activeElement?.getAttribute('aria-label'))) === 'Найти настройку', 'the search field focused');
    // Xvfb has no GPU: the browser composites in software, so the page is asked for reduced
    // transparency and the backdrop dims without redrawing a blur with every frame.
    const backdrop = await page().evaluate(() => ({
      reduced: matchMedia('(prefers-reduced-transparency: reduce)').matches,
      filter: getComputedStyle(document.querySelector('.account-backdrop')!).backdropFilter,
    }));
    expect(backdrop).toEqual({ reduced: true, filter: 'none' });
    // Dark is chosen first so that the step to light is a real change, whatever theme the app
    // started in.
    await page().getByRole('button', { name: 'Тёмная' }).click();
    await page().locator('html[data-theme="dark"]').waitFor({ state: 'attached' });
    await shot('e2e-settings-general-dark.png');
    await page().getByRole('button', { name: 'Светлая' }).click();
    await page().locator('html[data-theme="light"]').waitFor({ state: 'attached' });
    await shot('e2e-settings-general-light.png');
    // Back to dark for the tests that follow, with the dialog left open for them.
    await page().getByRole('button', { name: 'Тёмная' }).click();
  });

  it('"Аккаунт и подписка" lays the account page over its slot; another tab hides it', async () => {
    await page().getByRole('button', { name: 'Аккаунт и подписка' }).click();
    const account = await viewFrame(stage!, 'settings');
    await waitFor(() => frameShown(account), 'the account view shown');
    const slot = await page().locator('[data-account-slot]').boundingBox();
    const view = await (await account.frameElement()).boundingBox();
    // The view sits on whole pixels while the slot may not: a slot at x 240.4 and 719.6 wide must
    // match a view at 240 and 720 wide. A missing slot stays null and fails the comparison without
    // throwing.
    expect(view).toEqual(slot && { x: Math.round(slot.x), y: Math.round(slot.y), width: Math.round(slot.width), height: Math.round(slot.height) });
    await page().getByRole('button', { name: 'Общие' }).click();
    // The view is a frame apart from the dialog's own elements, so leaving the tab has to hide it;
    // its being shown is checked, not its removal.
    await waitFor(async () => !(await frameShown(account)), 'the account view hidden');
  });

  it('"Проверить" plays the update statuses of an unpackaged build', async () => {
    const status = page().locator('[data-update-status]');
    // The build has no feed: the block names no source of updates, nor the stand-in's host.
    await waitFor(async () => (await status.textContent()) === 'Автоматических обновлений у этой сборки нет', 'the block without a feed');
    expect(await page().locator('.settings-panel, [role="dialog"]').first().textContent()).not.toContain(new URL(stage!.standIn.url).host);
    await page().getByRole('button', { name: /Проверить/ }).click();
    // Matched by a part of the text, as what stands before "(dev-тест)" is left open.
    await waitFor(async () => ((await status.textContent()) ?? '').includes('(dev-тест) — можно установить'), 'the downloaded status');
    await page().getByRole('button', { name: /Обновить и перезапустить/ }).click();
    await waitFor(async () => (await status.textContent()) === 'dev: установка недоступна', 'the refused install');
  });

  it('"Заряд": buys 1 000 ₽ in the browser, and the balance grows with one "Пакет зачислен"', async () => {
    await page().getByRole('button', { name: 'Заряд', exact: true }).click();
    // Exact, since a plain search matches parts of a text and "0 ₽" is also the end of "1000 ₽".
    await page().getByText('0 ₽', { exact: true }).waitFor();
    // The sign-in has already opened an address, so only those added after this count are searched
    // for the payment page.
    const before = stage!.opened().length;
    await page().getByRole('button', { name: 'Купить' }).first().click();
    const address = await waitFor(() => stage!.opened().slice(before).find((one) => one.includes('/dev/pay')), 'the payment page');
    await page().getByText('Жду оплату в браузере — остаток обновится сам').waitFor();
    // Fetching the page plays the payment in the browser. Nothing is clicked in the app
    // afterwards: the balance has to change by itself.
    expect((await fetch(address)).status).toBe(200);
    await page().getByText('1000 ₽', { exact: true }).waitFor({ timeout: 10_000 });
    await page().getByText('Не сгорает. Тратится, когда заряд тарифа кончился').waitFor();
    // Counted after the new balance is shown: a second notice for the same purchase would make it
    // 2.
    expect(await page().getByText('Пакет зачислен').count()).toBe(1);
    await shot('e2e-settings-charge.png');
  });

  it('"Использование" shows totals and labels', async () => {
    await page().getByRole('button', { name: 'Использование' }).click();
    await page().getByText('15 тыс.').waitFor();
    await page().getByText('Orvane Pro').waitFor();
    await shot('e2e-settings-usage.png');
    await closeSettings();
  });

  it('the plan gate\'s "Тарифы" opens the subscription tab', async () => {
    // Opens the gate by its event, so the test needs no account without a plan.
    await page().evaluate(() => window.dispatchEvent(new CustomEvent('orvane:open-plan-gate')));
    await dialog('Нужна подписка').waitFor();
    await chatCovered();
    await shot('e2e-plan-gate.png');
    await page().getByRole('button', { name: 'Тарифы' }).click();
    await dialog('Настройки').waitFor();
    // The dialog must open on this tab and not on "Общие", where the shortcut opened it earlier.
    expect(await page().locator('[aria-current="page"]').textContent()).toContain('Аккаунт и подписка');
    await closeSettings();
  });
});
