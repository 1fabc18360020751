// Photos picked for a post that was never saved (the tab reloaded, or was
// closed) are deleted at the next start; those of a saved post, or of a draft
// still open in another tab, stay.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { baseUrl, eventually, newPage, openApp, type Session } from './browser';
import { onLocalBackend, runningSistersMemberScript } from './local_backend';
import { landingShown, tabsShown } from './screens';

/**
 * Resolved from this test's own folder, so the photos are found whatever directory the run starts
 * in.
 */
const photo = (name: string) => path.join(__dirname, '..', 'dev', 'demo', 'community', name);

describe('uploads no saved post uses', () => {
  let s: Session;
  const page = () => s.page;

  /** The Storage paths this tab has uploaded and no saved record uses yet. */
  const pending = (p: Page = page()) =>
    p.evaluate(() => {
      // The id lives in `sessionStorage`, which each tab has for itself, while the record lives in
      // `localStorage`, which tabs of one origin share. The id in the key therefore keeps the
      // tabs' lists apart. A tab with no id or no record gives an empty list.
      const id = sessionStorage.getItem('lumiora.windowId');
      const raw = id ? localStorage.getItem(`lumiora.pref.pendingUploads.${id}`) : null;
      // Parsed twice because the stored value is a JSON string whose content is itself the JSON
      // text of the array.
      return raw ? (JSON.parse(JSON.parse(raw)) as { path: string }[]).map((e) => e.path) : [];
    });
  // Answers in the order of `paths`. A download URL that resolves counts as stored; a rejection of
  // any kind counts as gone.
  const storedOf = (paths: string[]) =>
    onLocalBackend(
      s,
      `return Promise.all(${JSON.stringify(paths)}.map((p) =>
         b.storage.ref(p).getDownloadURL().then(() => true, () => false)));`,
    ) as Promise<boolean[]>;

  // Leaves `p` with an unsaved draft holding two uploaded photos and returns their paths. It opens
  // the group by a full page load, so the app starts anew in that tab.
  async function pickTwoPhotos(p: Page = page()) {
    await p.goto(new URL('/groups/g1', baseUrl()).toString());
    await p.getByRole('button', { name: 'Create a post...' }).click();
    await p.getByLabel('What do you want to say to the group...').fill('Our run');
    for (const file of ['photo_lake.png', 'photo_garden.png']) {
      // The wait is created before the click and awaited after it; a listener added after the
      // click could miss the event.
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'Add Photos' }).click();
      await (await chooser).setFiles(photo(file));
    }
    // Two listed paths don't show that the bytes have arrived, so Storage is polled separately
    // below. Only then can a later "gone" mean deleted and not "never uploaded".
    const paths = await eventually(
      () => pending(p),
      (p) => p.length === 2,
      15000,
    );
    expect(
      await eventually(
        () => storedOf(paths),
        (v) => v.every(Boolean),
        15000,
      ),
    ).toEqual([true, true]);
    return paths;
  }

  /** Another tab of the browser, signed in. */
  async function openTab() {
    const tab = await newPage(s.browser, s.context);
    await tab.page.goto(baseUrl());
    // The tab may come up on the landing page or already signed in, so either sign ends the wait,
    // and the log-in below runs only when Home isn't visible.
    await tab.page
      .getByRole('heading', { name: 'Your New Happy Place' })
      .or(tab.page.getByRole('button', { name: 'Home' }))
      .waitFor();
    if (!(await tab.page.getByRole('button', { name: 'Home' }).isVisible()))
      await onLocalBackend(tab, `await b.auth.signInWithEmailAndPassword('ada@example.com', 'secret12');`);
    await tab.page.getByRole('button', { name: 'Home' }).waitFor();
    return tab;
  }

  beforeAll(async () => {
    s = await openApp();
    await landingShown(s);
    await onLocalBackend(s, runningSistersMemberScript());
    await tabsShown(s);
  });
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
    await s.close();
  });

  it('deletes the photos of a draft a reload left, at the next start', async () => {
    const paths = await pickTwoPhotos();
    await page().reload();
    expect(
      await eventually(
        () => storedOf(paths),
        (v) => v.every((x) => !x),
        15000,
      ),
    ).toEqual([false, false]);
    // The tab's record must be empty too, not only the files gone.
    expect(await pending()).toEqual([]);
  });

  it("keeps a saved post's photos", async () => {
    const paths = await pickTwoPhotos();
    await page().getByRole('button', { name: 'Submit' }).click();
    await page().getByRole('button', { name: 'PENDING Our run' }).waitFor({ timeout: 15000 });
    // Checked before the reload: saving must have taken the photos off the list, since the next
    // start deletes what a left-over list names.
    expect(await pending()).toEqual([]);
    await page().reload();
    await page().getByRole('button', { name: 'PENDING Our run' }).waitFor({ timeout: 15000 });
    expect(await storedOf(paths)).toEqual([true, true]);
  });

  it('deletes the photos a closed tab left at the next start in another tab, and keeps those of a tab still open', async () => {
    // This draft stays open in the first tab for the rest of the test, while the other tabs start
    // around it.
    const open = await pickTwoPhotos();
    const other = await openTab();
    const closed = await pickTwoPhotos(other.page);
    await other.page.close();
    const next = await openTab();
    expect(
      await eventually(
        () => storedOf(closed),
        (v) => v.every((x) => !x),
        15000,
      ),
    ).toEqual([false, false]);
    // Read once, without polling: the closed tab's photos are already gone, so the clean-up has
    // run and had its chance to take these.
    expect(await storedOf(open)).toEqual([true, true]);
    expect(await pending()).toEqual(open);
    expect([...other.pageErrors, ...next.pageErrors]).toEqual([]);
    await next.page.close();
  });
});
