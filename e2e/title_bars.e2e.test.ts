// The title bars of the six pages that collapse: a demo member scrolls each
// page down and then up a little, and the bar, with its back arrow where the
// page has one, is back at the top of the screen and takes a click. Screenshots
// of every page at rest and collapsed, in both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, eventually, launch, newPage } from './browser';
import { onLocalBackend } from './local_backend';

/**
 * Drives one demo member's tab through the collapsing pages and measures, in the browser, where
 * the title bar, the scroll position and the back arrow really are. Each check polls `readBar`
 * until the layout reaches the wanted state, then asserts on that same snapshot. The tests share
 * the tab, the sign-in and the group id prepared in beforeAll, so they run against one growing
 * browser state. Screenshots and a text summary of the scroll distances go to the artifacts
 * folder.
 */
const shots = path.join(__dirname, 'artifacts', 'title-bars');
// Runs while the module loads, so the folder exists before a screenshot is taken; `recursive` also
// accepts a folder left by an earlier run.
fs.mkdirSync(shots, { recursive: true });

type Tab = Awaited<ReturnType<typeof newPage>>;

interface Bar {
  /** The floating bar stands at the top of the screen, whole and opaque. */
  floating: boolean;
  /** How far the page's own scroll view has scrolled, and how far it could. */
  scrollTop: number;
  /**
   * Zero when no scrolling ancestor of the header is found inside the frame, and then `scrollTop`
   * is zero too.
   */
  maxScroll: number;
  /** The visible height of the expanded area. */
  headerShown: number;
  /** The back arrow that a click at its centre reaches, if any: its top edge and centre. */
  backTop: number | null;
  backCentre: { x: number; y: number } | null;
  /**
   * Empty while the bar is not floating, so a title is compared only once the bar is really back.
   */
  barText: string;
}

/** The frame of the page on top: the one whose middle a click would reach. */
function readBar(page: Page, headerId: string): Promise<Bar | null> {
  // The callback runs inside the browser and cannot see this function's variables, so `headerId`
  // is handed over as an argument. The result is null while no frame is on top or the top frame
  // lacks that header, which lets callers poll through a page change.
  return page.evaluate((headerId) => {
    const frames = Array.from(document.querySelectorAll('[data-testid="floating-bar"]'))
      .map((bar) => bar.parentElement!)
      .filter((f) => {
        // A frame counts only if the element hit at its middle lies inside it. One covered by
        // another page, or with its middle outside the window, is dropped.
        const r = f.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.width > 0 && hit !== null && f.contains(hit);
      });
    const frame = frames[0];
    if (!frame) return null;
    const bar = frame.querySelector(':scope > [data-testid="floating-bar"]') as HTMLElement;
    const header = frame.querySelector(`[data-testid="${headerId}"]`) as HTMLElement | null;
    if (!header) return null;
    // Climbs from the header to the first ancestor whose content is more than 1 px taller than its
    // box. Reaching the frame itself means nothing scrolls.
    let scroller: HTMLElement | null = header.parentElement;
    while (scroller && scroller !== frame && scroller.scrollHeight <= scroller.clientHeight + 1)
      scroller = scroller.parentElement;
    const r = bar.getBoundingClientRect();
    // All three must hold: within 1 px of the window's top, exactly 56 px high, and fully opaque.
    // A bar still sliding or fading in reads as not floating, so polling carries on until it has
    // settled.
    const floating = Math.abs(r.top) < 1 && r.height === 56 && getComputedStyle(bar).opacity === '1';
    // Measured from the window's top: a 330 px header that starts there and has scrolled by 100
    // has its bottom edge at 230.
    const h = header.getBoundingClientRect();
    // The arrow a member would reach: in the bar while it floats, else in the expanded area.
    const arrows = Array.from((floating ? bar : header).querySelectorAll('[aria-label="Back"]')) as HTMLElement[];
    // The same hit test at the arrow's centre: an arrow that is in the document but covered, or
    // above the window, is not reported.
    const reachable = arrows.find((a) => {
      const ar = a.getBoundingClientRect();
      const hit = document.elementFromPoint(ar.left + ar.width / 2, ar.top + ar.height / 2);
      return ar.width > 0 && ar.top >= 0 && hit !== null && a.contains(hit);
    });
    return {
      floating,
      scrollTop: scroller && scroller !== frame ? scroller.scrollTop : 0,
      maxScroll: scroller && scroller !== frame ? scroller.scrollHeight - scroller.clientHeight : 0,
      headerShown: Math.max(0, h.bottom),
      backTop: reachable ? reachable.getBoundingClientRect().top : null,
      backCentre: reachable
        ? (({ left, top, width, height }) => ({ x: left + width / 2, y: top + height / 2 }))(
            reachable.getBoundingClientRect(),
          )
        : null,
      barText: floating ? (bar.textContent ?? '') : '',
    };
  }, headerId);
}

interface PageCase {
  name: string;
  path: () => string;
  headerId: string;
  /**
   * Height in px of the header at rest. It decides when the page counts as fully expanded and how
   * far a scroll must go to have passed the header.
   */
  expanded: number;
  title: string;
  back: boolean;
}

describe('title bars', () => {
  let browser: Browser;
  let tab: Tab;
  let groupId = '';
  const outcomes: string[] = [];

  beforeAll(async () => {
    browser = await launch();
    tab = await newPage(browser, undefined, { demoCommunity: true });
    // A small phone, so that each page has more to scroll than its title bar.
    await tab.page.setViewportSize({ width: 390, height: 560 });
    await tab.page.goto(baseUrl());
    await tab.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    // Signing in has to wait for the demo data, and the first group post is taken as the sign that
    // it is there.
    await eventually(
      () => onLocalBackend(tab, `return (await b.firestore.collection('group_posts').get()).size;`),
      (n) => (n as number) > 0,
      30000,
    );
    await onLocalBackend(tab, `await b.auth.signInWithEmailAndPassword('dana@lumiora.test', 'lumiora-demo');`);
    await tab.page.getByRole('button', { name: 'Home' }).waitFor();
    // Enough chats that the chat list scrolls: one with every other member, six more than the demo's.
    groupId = (await onLocalBackend(
      tab,
      `const me = b.auth.currentUser.uid;
       for (let i = 0; i < 6; i++)
         await b.firestore.doc('users/frames-friend-' + i).set({ id: 'frames-friend-' + i, userName: 'friend_' + i, name: 'Friend ' + i });
       const users = (await b.firestore.collection('users').get()).docs.map((d) => d.id).filter((id) => id !== me);
       for (const [i, other] of users.entries()) {
         const chat = b.firestore.collection('messages').doc('frames-' + other);
         await chat.set({ users: [me, other], usersKey: me > other ? me + ',' + other : other + ',' + me });
         await chat.collection('messages').add({ message: 'Hello number ' + i, senderUid: other, time: new Date() });
         await chat.update({ lastTextTime: new Date() });
       }
       const joined = (await b.firestore.doc('users/' + me).get()).data().joinedGroups;
       return joined[0];`,
    )) as string;
  }, 90000);
  afterAll(async () => {
    fs.writeFileSync(path.join(shots, 'outcomes.txt'), outcomes.join('\n') + '\n');
    await browser.close();
  });

  // This array is built while the tests are being collected, before beforeAll has set `groupId`.
  // Hence `path` is a function, called when the test runs. An empty title skips the text check.
  const PAGES: PageCase[] = [
    { name: 'home', path: () => '/home', headerId: 'home-title', expanded: 90, title: 'Lumiora', back: false },
    {
      name: 'group',
      path: () => `/groups/${groupId}`,
      headerId: 'group-header',
      expanded: 330,
      title: '',
      back: true,
    },
    {
      name: 'profile-setup',
      path: () => '/profile-edit?isSetup=true',
      headerId: 'collapsing-header',
      expanded: 350,
      title: 'Setup Profile',
      back: true,
    },
    {
      name: 'profile-edit',
      path: () => '/profile-edit?isSetup=false',
      headerId: 'collapsing-header',
      expanded: 350,
      title: 'Edit profile',
      back: true,
    },
    {
      name: 'search',
      path: () => '/search',
      headerId: 'collapsing-header',
      expanded: 120,
      title: 'Search for Friends',
      back: true,
    },
    {
      name: 'chats',
      path: () => '/chats',
      headerId: 'collapsing-header',
      expanded: 150,
      title: 'Messages',
      back: true,
    },
    {
      name: 'self-growth',
      path: () => '/self-growth',
      headerId: 'header-self-growth',
      expanded: 330,
      title: 'Self Growth',
      back: true,
    },
  ];

  // Six pages in two themes give twelve tests.
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it.each(PAGES.map((p) => [p.name, p] as const))(
      `%s, ${theme}: scrolled down and up a little, the bar and its back arrow are at the top`,
      async (name, c) => {
        const page = tab.page;
        // Stored before the navigation, so that the page loaded next starts with this theme. It
        // needs a page of the app already open, which beforeAll provides.
        await page.evaluate((d) => localStorage.setItem('lumiora.pref.theme', String(d)), dark);
        await page.goto(baseUrl() + c.path());
        // One pixel of slack allows for rounding: a header of 90 is accepted from 89.
        const rest = await eventually(
          () => readBar(page, c.headerId),
          (b) => b !== null && b.headerShown >= c.expanded - 1,
          20000,
        );
        expect(rest).toMatchObject({ floating: false, scrollTop: 0 });
        await page.waitForTimeout(300); // pictures in, the theme's fade over
        await page.screenshot({ path: path.join(shots, `${name}-rest-${theme}.png`) });

        await page.mouse.move(195, 400);
        await page.mouse.wheel(0, 2500);
        // The wheel asks for 2500 px, but a page stops at its own end: with 700 to scroll this
        // waits for 699, with 4000 for 2499. The test for more than zero keeps a page with nothing
        // to scroll from passing at once.
        const down = await eventually(
          () => readBar(page, c.headerId),
          (b) => b !== null && b.scrollTop > 0 && b.scrollTop >= Math.min(b.maxScroll, 2500) - 1,
        );
        // A page with more to show than its bar scrolls the bar away; a shorter one scrolls to its end.
        if (down!.maxScroll > c.expanded) expect(down!.scrollTop).toBeGreaterThan(c.expanded);
        else expect(down!.scrollTop).toBeGreaterThan(0);
        expect(down!.floating).toBe(false);

        // Only 40 px back, so on a long page the expanded header stays far out of view and the bar
        // must answer to the change of direction.
        await page.mouse.wheel(0, -40);
        const up = await eventually(
          () => readBar(page, c.headerId),
          (b) => b !== null && b.floating,
        );
        expect(up).toMatchObject({ floating: true });
        // Still scrolled, so this is the floating bar and not the page at rest.
        expect(up!.scrollTop).toBeGreaterThan(0);
        if (c.title) expect(up!.barText).toContain(c.title);
        if (c.back) {
          expect(up!.backTop).not.toBeNull();
          // The bar is 56 px high, so the arrow's top edge must lie within it.
          expect(up!.backTop!).toBeLessThan(56);
        } else expect(up!.backTop).toBeNull();
        // Reached only after the checks above, so a failed case leaves no line in outcomes.txt.
        outcomes.push(
          `${name} ${theme}: scrolled ${Math.round(down!.scrollTop)}, bar back at ${Math.round(up!.scrollTop)}`,
        );
        await page.waitForTimeout(100);
        await page.screenshot({ path: path.join(shots, `${name}-collapsed-${theme}.png`) });
        await page.evaluate(() => localStorage.setItem('lumiora.pref.theme', 'false'));
      },
      60000,
    );
  }

  it('a finger brings the bar back as the mouse wheel does', async () => {
    const page = tab.page;
    await page.goto(baseUrl() + '/self-growth');
    await eventually(
      () => readBar(page, 'header-self-growth'),
      (b) => b !== null && b.headerShown >= 329,
      20000,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // A finger put down, moved by `yDistance` in small steps, and lifted.
    const swipe = async (yDistance: number) => {
      const x = 195;
      // Starting points that keep the finger in the 560 px window: -450 runs from 450 to 0 in
      // steps of 45, and 60 runs from 150 to 210 in steps of 6.
      const from = yDistance < 0 ? 450 : 150;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from + (yDistance * i) / 10 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A swipe up moves the page down.
    await swipe(-450);
    // 330 is the header's expanded height, so past it none of the header is left in view.
    const down = await eventually(
      () => readBar(page, 'header-self-growth'),
      (b) => b !== null && b.scrollTop > 330,
    );
    expect(down!.scrollTop).toBeGreaterThan(330);
    expect(down!.floating).toBe(false);
    await swipe(60);
    const up = await eventually(
      () => readBar(page, 'header-self-growth'),
      (b) => b !== null && b.floating,
    );
    expect(up).toMatchObject({ floating: true });
    expect(up!.backTop).not.toBeNull();
    // The next test uses the same tab with a mouse, so touch is switched off again.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
  }, 60000);

  it("the group page's floating back arrow closes the page", async () => {
    const page = tab.page;
    // The group is opened by clicks from home, so that closing it has a page to return to.
    await page.goto(baseUrl() + '/home');
    await page.getByRole('button', { name: 'Groups' }).click();
    const name = (await onLocalBackend(
      tab,
      `return (await b.firestore.doc('groups/${groupId}').get()).data().groupName;`,
    )) as string;
    await page.getByText(name, { exact: true }).first().click();
    await eventually(
      () => readBar(page, 'group-header'),
      (b) => b !== null && b.headerShown > 0,
      20000,
    );
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 2500);
    await eventually(
      () => readBar(page, 'group-header'),
      (b) => b !== null && b.scrollTop > 330,
    );
    await page.mouse.wheel(0, -40);
    const up = await eventually(
      () => readBar(page, 'group-header'),
      (b) => b !== null && b.floating && b.backCentre !== null,
    );
    // Clicks a point on the screen instead of an element, so whatever lies on top there takes the
    // click, as it would for a member.
    await page.mouse.click(up!.backCentre!.x, up!.backCentre!.y);
    // Null means that the frame on top no longer holds the group header: the page has closed.
    await eventually(
      () => readBar(page, 'group-header'),
      (b) => b === null,
    );
    await page.getByRole('button', { name: 'Groups' }).waitFor();
    expect(tab.pageErrors).toEqual([]);
    expect(tab.blocked).toEqual([]);
  }, 60000);
});
