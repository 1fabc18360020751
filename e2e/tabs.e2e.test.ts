// Two tabs of one browser share the local back end's data, each with its own
// signed-in member: how one person tries the app as two members.
import { launch } from './browser';
import { onLocalBackend } from './local_backend';
import { landingTab } from './screens';
import type { Browser } from 'playwright-core';

describe('two tabs of one browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('share the data but not the signed-in member', async () => {
    const first = await landingTab(browser);
    const second = await landingTab(browser, first.context);
    const tabs = [first, second];
    // The second tab listens to a document the first tab is about to write.
    await onLocalBackend(
      tabs[1],
      `globalThis.__seen = [];
       b.firestore.doc('general/shared').onSnapshot((s) => globalThis.__seen.push(s.exists ? s.get('n') : null));`,
    );
    await onLocalBackend(
      tabs[0],
      `const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', 'secret12');
       await b.firestore.collection('users').doc(user.uid).set({ id: user.uid, userName: 'ada_a', name: 'Ada' });
       await b.firestore.doc('general/shared').set({ n: 1 });`,
    );
    await tabs[0].page.getByRole('heading', { name: 'Setup Profile' }).waitFor();
    await tabs[1].page.waitForFunction(() => (globalThis as any).__seen.includes(1));

    // The account exists for the second tab too, yet nobody is signed in there.
    expect(await onLocalBackend(tabs[1], `return b.auth.currentUser;`)).toBeNull();
    await onLocalBackend(tabs[1], `await b.auth.createUserWithEmailAndPassword('bea@example.com', 'secret12');`);
    await tabs[1].page.getByRole('heading', { name: 'Setup Profile' }).waitFor();
    const who = await Promise.all(tabs.map((t) => onLocalBackend(t, `return b.auth.currentUser.email;`)));
    expect(who).toEqual(['ada@example.com', 'bea@example.com']);
    await expect(
      onLocalBackend(tabs[1], `await b.auth.createUserWithEmailAndPassword('ada@example.com', 'other-pw1');`),
    ).rejects.toThrow('email-already-in-use');

    // A reload keeps each tab's own member.
    await tabs[0].page.reload();
    await tabs[0].page.getByRole('heading', { name: 'Setup Profile' }).waitFor();
    expect(await onLocalBackend(tabs[0], `return b.auth.currentUser.email;`)).toBe('ada@example.com');
    for (const t of tabs) {
      expect(t.pageErrors).toEqual([]);
      expect(t.blocked).toEqual([]);
    }
  });
});
