// Two tabs of one browser racing on the shared local data: two sign-ups for one
// username at the same moment, and transactions on one document from both.
import { baseUrl, eventually, launch, newPage } from './browser';
import { onLocalBackend } from './local_backend';
import type { Browser } from 'playwright-core';

/**
 * Sets two tabs against each other on one store of local data and checks that the result is as if
 * they had taken turns. Each test gets a fresh browser context holding both tabs, so a username or
 * counter left by one test is not seen by the next. The first test submits two sign-up forms
 * together and then reads who owns the name; the second runs overlapping transactions and compares
 * the final count with the number of attempts.
 */
const PASSWORD = 'secret12';
type Tab = Awaited<ReturnType<typeof newPage>>;

describe('two tabs at once', () => {
  let browser: Browser;
  let tabs: Tab[];
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    const first = await newPage(browser);
    // The second tab joins the first one's context; in a context of its own it would have separate
    // storage and would not hear the first tab's channel.
    const second = await newPage(browser, first.context);
    tabs = [first, second];
    for (const t of tabs) {
      await t.page.goto(baseUrl());
      await t.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    }
  });
  afterEach(async () => {
    for (const t of tabs) {
      expect(t.pageErrors).toEqual([]);
      expect(t.blocked).toEqual([]);
    }
    // Both tabs live in this one context, so closing it ends both and drops their data.
    await tabs[0].context.close();
  });

  it('two sign-ups with one username: exactly one gets it, the other is told it is in use', async () => {
    const emails = ['ada@example.com', 'bea@example.com'];
    for (const [i, t] of tabs.entries()) {
      const fill = (label: string, value: string) => t.page.getByLabel(label, { exact: true }).fill(value);
      await t.page.getByRole('button', { name: 'Get Started' }).click();
      await t.page.getByRole('button', { name: 'Sign up' }).click();
      await t.page.getByRole('heading', { name: 'Sign Up' }).waitFor();
      await fill('First Name', i === 0 ? 'Ada' : 'Bea');
      await fill('Email', emails[i]);
      await fill('username', 'same_name');
      await fill('Password', PASSWORD);
      await fill('Verify Password', PASSWORD);
    }
    // Both press "Join the Family" at the same moment: the first tab tells the
    // second over a channel of their own, then presses its own at once.
    const press = `[...document.querySelectorAll('[role="button"]')]
      .find((e) => e.textContent.trim() === 'Join the Family').click()`;
    await tabs[1].page.evaluate(`new BroadcastChannel('race').onmessage = () => ${press};`);
    await tabs[0].page.evaluate(`new BroadcastChannel('race').postMessage('go'); ${press};`);

    // Each tab shows what came of its sign-up, at the latest when the app's
    // own wait limit (30 s) runs out, which a loaded machine may reach: the
    // test waits past it, and a tab that shows something else says what.
    const outcome = async (t: Tab) => {
      const told = t.page.getByRole('alertdialog').filter({
        hasText: /Email sent|Sorry, username is already in use\. Choose another username/,
      });
      try {
        await told.waitFor({ timeout: 45000 });
      } catch {
        return `neither; shown: ${JSON.stringify(await t.page.getByRole('alertdialog').allInnerTexts())}`;
      }
      return (await told.innerText()).includes('Email sent') ? 'signed up' : 'name in use';
    };
    const outcomes = await Promise.all(tabs.map(outcome));
    expect([...outcomes].sort()).toEqual(['name in use', 'signed up']);

    const winner = outcomes.indexOf('signed up');
    const stored = (await onLocalBackend(
      tabs[winner],
      `const uid = b.auth.currentUser.uid;
       const owner = (await b.firestore.doc('usernames/same_name').get()).get('owner');
       const holders = (await b.firestore.collection('users').where('userName', '==', 'same_name').get()).docs.map((d) => d.id);
       return { uid, owner, holders };`,
    )) as { uid: string; owner: string; holders: string[] };
    expect(stored.owner).toBe(stored.uid);
    expect(stored.holders).toEqual([stored.uid]);
    // The other tab's account was taken back: nobody is signed in there, and its address is free.
    expect(await onLocalBackend(tabs[1 - winner], `return b.auth.currentUser;`)).toBeNull();
    expect(
      await onLocalBackend(
        tabs[1 - winner],
        `try { await b.auth.signInWithEmailAndPassword('${emails[1 - winner]}', '${PASSWORD}'); return 'exists'; }
         catch (e) { return e.code; }`,
      ),
    ).toBe('invalid-credential');
  }, 90000);

  it('transactions on one document from both tabs are retried until every raise counts', async () => {
    await onLocalBackend(tabs[0], `await b.firestore.doc('general/counter').set({ n: 0 });`);
    const raise = `const ref = b.firestore.doc('general/counter');
      let runs = 0;
      await Promise.all(Array.from({ length: 10 }, () => b.firestore.runTransaction(async (tx) => {
        runs++;
        const n = (await tx.get(ref)).get('n');
        await new Promise((r) => setTimeout(r, 5));
        tx.update(ref, { n: n + 1 });
      }, { maxAttempts: 100 })));
      return runs;`;
    const runs = (await Promise.all(tabs.map((t) => onLocalBackend(t, raise)))) as number[];
    // The last commit may be the other tab's: its news reaches this tab a moment later.
    const stored = () => onLocalBackend(tabs[1], `return (await b.firestore.doc('general/counter').get()).get('n');`);
    expect(await eventually(stored, (n) => n === 20)).toBe(20);
    // Reads went stale, in one tab or across the two: some ran again.
    expect(runs[0] + runs[1]).toBeGreaterThan(20);
  });
});
