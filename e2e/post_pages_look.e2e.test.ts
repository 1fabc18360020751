// The home sections and the expanded journey and help-request pages of the
// demo community, as its members see them, in both themes.
import path from 'node:path';
import { eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

/**
 * Drives the web app through the seeded demo community and saves full-page pictures of home, an
 * expanded journey and an expanded help request, one set per theme. One session is opened up front
 * and shared, so the page and the signed-in member carry over from the light run to the dark one.
 * Each run sets the theme, signs Dana in, then opens a post from home and goes back before the
 * next. The waits for text are the checks on content; the pictures are written, not compared.
 */
const shots = path.join(__dirname, 'artifacts');

describe('the post pages of the demo community', () => {
  let s: Session;
  const page = () => s.page;
  const shot = (name: string) => page().screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });

  // Signs in through the back end instead of the form, signing out first because the dark run
  // starts with Dana still signed in. Both values are pasted into script source, so a quote in the
  // email would break it.
  async function signIn(email: string, name: string) {
    await onLocalBackend(
      s,
      `await b.auth.signOut(); await b.auth.signInWithEmailAndPassword('${email}', 'lumiora-demo');`,
    );
    // The greeting depends on the hour, so any of the three is accepted.
    await page()
      .getByText(new RegExp(`^Good (Morning|Afternoon|Evening) ${name}$`))
      .waitFor();
  }

  async function setTheme(dark: boolean) {
    await page().evaluate((d) => localStorage.setItem('lumiora.pref.theme', JSON.stringify(d)), dark);
    await page().reload();
  }

  beforeAll(async () => {
    s = await openApp('/', { demoCommunity: true });
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    await eventually(
      () => onLocalBackend(s, `return (await b.firestore.collection('helpSister').get()).size;`) as Promise<number>,
      (n) => n >= 4,
      30000,
    );
  }, 40000);
  afterAll(async () => {
    await s.close();
  });

  for (const theme of ['light', 'dark'] as const) {
    it(`shows the home sections, a journey and a help request (${theme})`, async () => {
      await setTheme(theme === 'dark');
      await signIn('dana@lumiora.test', 'Dana Haddad');
      await page().getByRole('heading', { name: 'Journeys 👭' }).waitFor();
      await page().getByText('My first marathon').waitFor();
      // This wait is also met when nothing matches at all, so it comes after the journey has
      // appeared.
      await page().getByText('Is it normal', { exact: false }).waitFor({ state: 'detached' }); // pending: hidden
      await page().getByText('Anonymous').first().waitFor();
      await page().waitForTimeout(500);
      await shot(`home-sections-${theme}`);

      await page()
        .getByRole('button', { name: /^Journey My first marathon/ })
        .click();
      await page().getByText('This made me cry on the bus. Congratulations!').waitFor();
      await page().getByText('Pasta, always pasta.').waitFor();
      await page().waitForTimeout(500);
      await shot(`journey-expanded-${theme}`);
      await page().getByRole('button', { name: 'Back' }).click();

      await page()
        .getByRole('button', { name: /^Help request: I think my partner/ })
        .click();
      await page().getByText('Yes please, thank you for answering.').waitFor();
      await page().waitForTimeout(500);
      await shot(`help-request-expanded-${theme}`);
      await page().getByRole('button', { name: 'Back' }).click();
      expect(s.pageErrors).toEqual([]);
      expect(s.blocked).toEqual([]);
    }, 60000);
  }
});
