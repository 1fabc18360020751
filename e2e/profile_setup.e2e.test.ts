// A newcomer's first screen after sign-up: the profile setup. Not verified yet,
// she is held there; she has the mail sent again, opens its link from the
// local outbox in another tab, and goes on to the tabs without logging out.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { baseUrl, launch, newPage } from './browser';
import { onLocalBackend } from './local_backend';

/**
 * One page, opened in beforeAll, carries its state through the cases, so they must run in the
 * order written. The first leaves an unverified account with two mails in the outbox; the second
 * uses the newest of them and gets past the setup; the last swaps in another account for the dark
 * picture. Steps go through roles and labels as a user would, while onLocalBackend runs source
 * text in the page to read what the screen does not show.
 */
const shots = path.join(__dirname, 'artifacts');
fs.mkdirSync(shots, { recursive: true });

describe('the profile setup', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof newPage>>;
  // A function, because app is assigned only in beforeAll, after this line has run.
  const page = () => app.page;
  // Without exact, "Password" would also match "Verify Password", and Playwright refuses to fill
  // when a label finds two fields.
  const fill = (label: string, value: string) => page().getByLabel(label, { exact: true }).fill(value);
  const outboxSize = async () => (await onLocalBackend(app, `return b.hooks.outbox().length;`)) as number;

  beforeAll(async () => {
    browser = await launch();
    app = await newPage(browser);
    await page().goto(baseUrl());
  });
  afterAll(async () => {
    await browser.close();
  });

  it('follows sign-up, with "Skip" held back until the address is verified', async () => {
    await page().getByRole('button', { name: 'Get Started' }).click();
    await page().getByRole('button', { name: 'Sign up' }).click();
    await fill('First Name', 'Cleo');
    await fill('Email', 'cleo@example.com');
    await fill('username', 'cleo_p');
    await fill('Password', 'secret12');
    await fill('Verify Password', 'secret12');
    await page().getByRole('button', { name: 'Join the Family' }).click();
    const sent = page().getByRole('alertdialog').filter({ hasText: 'Email sent' });
    await sent.getByRole('button', { name: 'Ok' }).click();

    await page().getByRole('heading', { name: 'Setup Profile' }).waitFor();
    await page().getByRole('link', { name: 'Change profile picture' }).waitFor();
    await page().screenshot({ path: path.join(shots, 'profile-setup-light.png') });
    // The sign-up's own mail, the base for the count of 2 after Resend.
    expect(await outboxSize()).toBe(1);

    await page().getByRole('button', { name: 'Skip' }).click();
    const alert = page().getByRole('alertdialog', { name: 'Email not verified' });
    await alert.getByText('You are unable to progress into the app as you have not verified your email.').waitFor();
    await page().screenshot({ path: path.join(shots, 'profile-setup-not-verified-light.png') });
    await alert.getByRole('button', { name: 'Resend' }).click();
    // The count below is read once, with no retry, so the dialog has to be gone first.
    await alert.waitFor({ state: 'detached' });
    expect(await outboxSize()).toBe(2);
  });

  it('goes on to the tabs once she has opened the newest mail, still signed in', async () => {
    // Passing app.context makes this tab share the first tab's store; a context of its own would
    // not hold Cleo's mails.
    const outbox = await newPage(browser, app.context);
    await outbox.page.goto(`${baseUrl()}/__outbox`);
    await outbox.page.getByRole('heading', { name: 'Local outbox' }).waitFor();
    const links = outbox.page.getByRole('link', { name: 'Open link' });
    expect(await links.count()).toBe(2);
    await links.first().click(); // the newest first
    await outbox.page.getByText('The address cleo@example.com is verified.').waitFor();
    // A link opened a second time is told in a plain sentence.
    await links.first().click();
    await outbox.page.getByText('This link has already been used or is not valid.', { exact: false }).waitFor();
    await outbox.page.close();

    // The first tab has not been reloaded since the refusal, so the same button must notice a
    // verification made in another tab.
    await page().getByRole('button', { name: 'Skip' }).click();
    await page().getByRole('button', { name: 'Home' }).waitFor();
    expect(await onLocalBackend(app, `return b.auth.currentUser?.email;`)).toBe('cleo@example.com');
    expect(app.pageErrors).toEqual([]);
    expect(app.blocked).toEqual([]);
  });

  it('looks the same in the dark theme', async () => {
    // Creating Dora also makes her the current user in place of Cleo, which is why the next
    // statement can store the profile under currentUser.uid.
    await onLocalBackend(
      app,
      `await b.auth.createUserWithEmailAndPassword('dora@example.com', 'secret12');
       await b.firestore.collection('users').doc(b.auth.currentUser.uid).set({
         id: b.auth.currentUser.uid, userName: 'dora_d', name: 'Dora', photoUrl: '', storagePath: '', bio: '',
       });`,
    );
    // Stored before the reload, so that the page starts up with the dark theme.
    await page().evaluate(() => localStorage.setItem('lumiora.pref.theme', 'true'));
    await page().reload();
    await page().getByRole('heading', { name: 'Setup Profile' }).waitFor();
    await page().getByRole('link', { name: 'Change profile picture' }).waitFor();
    await page().screenshot({ path: path.join(shots, 'profile-setup-dark.png') });
  });
});
