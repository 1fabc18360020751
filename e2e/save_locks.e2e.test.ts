// A member whose saves are slow to land: the local back end holds the write of
// each editor's save until the test lets it go. Meanwhile she presses Submit
// (or Save) twice before the page can redraw, and presses the browser's back
// button; the editor stays until its save has landed, which stores one post,
// and a reload finds just that one.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, eventually, launch, newPage } from './browser';
import { onLocalBackend, runningSistersMemberScript } from './local_backend';
import { landingTab } from './screens';

const photo = (name: string) => path.join(__dirname, '..', 'dev', 'demo', 'community', name);

type Tab = Awaited<ReturnType<typeof newPage>>;

/** Two clicks on the named button inside one task of the page, so that no render comes between. */
const pressTwice = (page: Page, name: string) =>
  page.evaluate((label) => {
    const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (e) => e.getAttribute('aria-label') === label || e.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    button.click();
  }, name);

interface Editor {
  name: string;
  heading: string;
  /** Where its save writes: the held write. */
  collection: (uid: string) => string;
  open(page: Page): Promise<void>;
  fill(page: Page, text: string): Promise<void>;
  submit: string;
  /** Whether the page shows her save running. */
  saving(page: Page): Promise<boolean>;
  /** Page-side source: how many documents hold what she wrote (`text`). */
  stored: string;
}

const editors: Editor[] = [
  {
    name: 'the group post editor',
    heading: 'Post on "Running Sisters"',
    collection: () => 'group_posts',
    open: async (p) => {
      await p.getByRole('button', { name: 'Groups' }).click();
      await p.getByRole('button', { name: 'Running Sisters' }).first().click();
      await p.getByRole('button', { name: 'Create a post...' }).click();
    },
    fill: (p, text) => p.getByLabel('What do you want to say to the group...').fill(text),
    submit: 'Submit',
    saving: async (p) => (await p.getByTestId('submit-spinner').count()) === 1,
    stored: `return (await b.firestore.collection('group_posts').where('postText', '==', text).get()).size;`,
  },
  {
    name: 'the journey editor',
    heading: 'Journey',
    collection: () => 'journey',
    open: async (p) => {
      await p.getByRole('button', { name: 'New post' }).click();
      await p.getByRole('button', { name: 'Create a Journey' }).click();
    },
    fill: async (p, text) => {
      await p.getByLabel('Title...').fill(text);
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'Upload an article cover photo' }).click();
      await (await chooser).setFiles(photo('photo_trail.png'));
      await p.getByTestId('JourneyTitleEditCard').waitFor({ timeout: 15000 });
    },
    submit: 'Submit',
    saving: async (p) => (await p.getByTestId('submit-spinner').count()) === 1,
    stored: `return (await b.firestore.collection('journey').where('titleText', '==', text).get()).size;`,
  },
  {
    name: 'the help request editor',
    heading: 'Daru v Evovur Ara',
    collection: () => 'helpSister',
    open: async (p) => {
      await p.getByRole('button', { name: 'New post' }).click();
      await p.getByRole('button', { name: 'Create Daru v Evovur Ara Post' }).click();
    },
    fill: (p, text) => p.getByLabel('What do you need help with?').fill(text),
    submit: 'Submit',
    saving: async (p) => (await p.getByTestId('submit-spinner').count()) === 1,
    stored: `return (await b.firestore.collection('helpSister').where('text', '==', text).get()).size;`,
  },
  {
    name: 'the profile editor',
    heading: 'Edit profile',
    collection: (uid) => `users/${uid}`,
    open: async (p) => {
      await p.getByRole('button', { name: 'Profile' }).click();
      await p.getByRole('button', { name: 'Edit Profile' }).click();
    },
    fill: (p, text) => p.getByLabel('Create a bio', { exact: true }).fill(text),
    submit: 'Save',
    saving: (p) => p.getByRole('button', { name: 'Save', exact: true }).isDisabled(),
    stored: `return (await b.firestore.doc('users/' + b.auth.currentUser.uid).get()).get('bio') === text ? 1 : 0;`,
  },
];

describe('saves that are slow to land', () => {
  let browser: Browser;
  let ada: Tab;
  let uid: string;

  beforeAll(async () => {
    browser = await launch();
    ada = await landingTab(browser);
    uid = (await onLocalBackend(ada, `${runningSistersMemberScript()}\n return user.uid;`)) as string;
  }, 60000);
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(() => {
    expect(ada.pageErrors).toEqual([]);
    expect(ada.blocked).toEqual([]);
  });

  // Two ways to press twice before the page redraws: two clicks in one task,
  // and Enter on the focused button, which the browser also turns into a click.
  const presses: [string, (p: Page, name: string) => Promise<void>][] = [
    ['a double click', pressTwice],
    [
      'Enter on the focused button',
      async (p, name) => {
        await p.getByRole('button', { name, exact: true }).focus();
        await p.keyboard.press('Enter');
      },
    ],
  ];

  it.each(editors.flatMap((e) => presses.map(([how, press]) => [e.name, how, e, press] as const)))(
    '%s saves once for %s, stays when sent back while its save is held, and a reload finds one',
    async (_name, how, editor, press) => {
      const p = ada.page;
      const text = `Written on a slow network, ${how}`;
      const heading = p.getByRole('heading', { name: editor.heading, exact: true });
      const stored = () =>
        onLocalBackend(ada, `const text = ${JSON.stringify(text)}; ${editor.stored}`) as Promise<number>;
      // Each case starts on her home screen, whatever the one before left.
      await p.goto(baseUrl());
      await p.getByText(/^Good (Morning|Afternoon|Evening) Ada$/).waitFor();
      await editor.open(p);
      await heading.waitFor();
      await editor.fill(p, text);

      await onLocalBackend(
        ada,
        `globalThis.__releaseSave = b.hooks.hangNextWrite(${JSON.stringify(editor.collection(uid))});
         b.hooks.meter.reset();`,
      );
      await press(p, editor.submit);
      expect(
        await eventually(
          () => editor.saving(p),
          (v) => v,
        ),
      ).toBe(true);
      await p.goBack();
      // Back was refused: the editor is still there, saving.
      await heading.waitFor();
      expect(await editor.saving(p)).toBe(true);

      await onLocalBackend(ada, `globalThis.__releaseSave();`);
      await heading.waitFor({ state: 'detached', timeout: 15000 });
      expect(await eventually(stored, (n) => n >= 1)).toBe(1);
      // Her one save wrote one document (no second save of the profile, which a count cannot tell).
      expect(await onLocalBackend(ada, `return b.hooks.meter.writes;`)).toBe(1);

      await p.reload();
      expect(await stored()).toBe(1);
    },
    60000,
  );
});
