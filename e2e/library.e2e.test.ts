// The wellbeing library as a member uses it, on the demo library that the local
// back end is filled with at first start: the wellness tiles and their category
// pages, card rows, articles, the audio and video players, a program, the
// check-in chips and an advert.
import type { Locator } from 'playwright-core';
import { eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

/**
 * Relative to the working directory of the run, not to this file.
 */
const ARTIFACTS = 'e2e/artifacts';

describe('the wellbeing library', () => {
  // One session serves the whole suite. Several tests begin on the screen, or in the theme, that
  // the one before left, so their order matters and one run alone may not find its starting page.
  let s: Session;
  const page = () => s.page;
  // Captures the viewport only; a taller picture needs a taller viewport, as the home screen test
  // sets.
  const shot = (name: string) => page().screenshot({ path: `${ARTIFACTS}/${name}.png`, fullPage: false });
  // More than one Back button may be in the document, and a Playwright click refuses several
  // matches, so the last one is taken.
  const back = () => page().getByRole('button', { name: 'Back' }).last().click();
  const home = async () => {
    await page().getByRole('button', { name: 'Home' }).click();
    await page().getByTestId('wellness').waitFor();
  };
  // An exact name is asked for because Playwright otherwise accepts any button whose name contains
  // the text, in any letter case.
  const tile = (name: string) => page().getByTestId('wellness').getByRole('button', { name, exact: true });
  // The count runs on from the last reset, so a test resets the meter just before the action it
  // measures.
  const meter = () => onLocalBackend(s, `return { reads: b.hooks.meter.reads };`) as Promise<{ reads: number }>;
  const resetMeter = () => onLocalBackend(s, `b.hooks.meter.reset();`);
  /** The visible card buttons within `scope`, by title. */
  const cardTitles = (scope: Locator) =>
    scope.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

  beforeAll(async () => {
    s = await openApp();
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    // The demo library is written in the background at first start; its check-in rows come last.
    await eventually(
      () => onLocalBackend(s, `return (await b.firestore.collection('check_in').get()).size;`),
      (n) => n === 2,
      15000,
    );
    // Writes the account, its profile and the user name's record straight to the back end, without
    // the sign-up screens. She signs in again after the address is verified, so the session the
    // tests use begins with a verified address.
    await onLocalBackend(
      s,
      `const { user } = await b.auth.createUserWithEmailAndPassword('cleo@example.com', 'secret12');
       await b.firestore.collection('users').doc(user.uid).set({ id: user.uid, userName: 'cleo_c', name: 'Cleo' });
       await b.firestore.collection('usernames').doc('cleo_c').set({ owner: user.uid });
       await b.hooks.verifyEmail('cleo@example.com');
       await b.auth.signOut();
       await b.auth.signInWithEmailAndPassword('cleo@example.com', 'secret12');`,
    );
    await page().getByTestId('wellness').waitFor();
  });
  afterAll(async () => {
    await s.close();
  });

  it('opens every wellness tile on its category page with its header', async () => {
    // Each entry is a tile's name, the test id of its header and the heading of one of its rows.
    // Fitness and Yoga share `header-std`, so only the row's heading tells those two pages apart.
    const categories: [string, string, string][] = [
      ['Meditation', 'header-meditation', 'Calm your breath'],
      ['Fitness', 'header-std', 'Move today'],
      ['Nutrition', 'header-nutrition', 'Recipes'],
      ['Yoga', 'header-std', 'Gentle flow'],
      ['Resources', 'header-resources', 'Support for you'],
    ];
    for (const [name, header, row] of categories) {
      await tile(name).click();
      await page().getByTestId(header).waitFor();
      await page().getByRole('heading', { name: row }).waitFor();
      if (['Meditation', 'Fitness', 'Resources'].includes(name)) await shot(`category_${name.toLowerCase()}`);
      await back();
      await page().getByTestId('wellness').waitFor();
    }
    await tile('Self\nGrowth').click();
    await page().getByTestId('header-self-growth').waitFor();
    await page().getByRole('heading', { name: 'New this week' }).waitFor();
    await shot('category_self_growth');
    // The button says "Mind and Emotions" and the page it opens "Mindset & Emotions"; the two
    // texts differ and both are expected.
    await page().getByRole('button', { name: 'Mind and Emotions' }).click();
    await page().getByTestId('header-self-growth-category').waitFor();
    await page().getByRole('heading', { name: 'Mindset & Emotions' }).waitFor();
    await page().getByRole('heading', { name: 'Know yourself' }).waitFor();
    // The first step returns to the Self Growth page, the second to Home.
    await back();
    await back();
    await page().getByTestId('wellness').waitFor();
  });

  it('reads a category page once: its rows and the first page of each row', async () => {
    // Reset before the tap, so that the count holds the opening of this page and not what Home has
    // read.
    await resetMeter();
    // The page is left open at the end: the next two tests go on from it, and the second of them
    // returns to Home.
    await tile('Fitness').click();
    const row = page().getByTestId('card-row-move');
    await eventually(
      () => cardTitles(row),
      (t) => t.length === 4,
    );
    const { reads } = await meter();

    console.log(`read meter, Fitness page: ${reads} reads for 1 row and 4 cards shown`);
    // One read for the row and one for each of the four cards shown: 1 + 4 = 5. Reading the next
    // page of cards ahead of time would raise it.
    expect(reads).toBe(5);
  });

  it('pages a card row horizontally, four cards at a time', async () => {
    const row = page().getByTestId('card-row-move');
    expect(await cardTitles(row)).toEqual(['Warm-up', 'Seven-day start', 'Activity guidelines', 'Stretch along']);
    // Wheel events go to whatever lies under the pointer, so it must be over the row first.
    await row.hover();
    // A sideways swipe of the wheel, as a member scrolls a row with a mouse.
    await page().mouse.wheel(600, 0);
    // The second page is added to the first: four cards plus the remaining two make six.
    const titles = await eventually(
      () => cardTitles(row),
      (t) => t.length === 6,
    );
    expect(titles.slice(4)).toEqual(['Evening walk', 'Core in five']);
  });

  it('lists the stages of a program card', async () => {
    const row = page().getByTestId('card-row-move');
    await row.hover();
    // Far more than the row's length, so it stops at the left end and the first cards are in view
    // again.
    await page().mouse.wheel(-2000, 0);
    await row.getByRole('button', { name: 'Seven-day start' }).click();
    const program = page().getByTestId('program-page');
    await program.getByRole('heading', { name: 'Move today' }).waitFor();
    await program.getByText('Seven-day start').waitFor();
    await eventually(
      () => cardTitles(program),
      (t) => t.length >= 4,
    );
    // The first button of the page isn't a stage, so it is dropped. That is also why the wait
    // above asks for four buttons when there are three stages.
    expect((await cardTitles(program)).slice(1)).toEqual([
      'Week one: find your rhythm',
      'Breathe between sets',
      'Cool-down video',
    ]);
    await shot('program');
    // Two steps: from the program to the Fitness page, then to Home.
    await back();
    await back();
    await page().getByTestId('wellness').waitFor();
  });

  it('at 1280 wide shows all six cards of the Fitness row, which is too short to scroll', async () => {
    // Kept so that the `finally` block can restore it even when a check fails; the later tests
    // share this page and its width.
    const size = page().viewportSize()!;
    await page().setViewportSize({ width: 1280, height: size.height });
    try {
      await resetMeter();
      await tile('Fitness').click();
      const row = page().getByTestId('card-row-move');
      // Nothing is scrolled here. A row that fits its width sends no scroll event, so the last two
      // cards have to arrive without one.
      const titles = await eventually(
        () => cardTitles(row),
        (t) => t.length === 6,
        10000,
      );
      expect(titles).toEqual([
        'Warm-up',
        'Seven-day start',
        'Activity guidelines',
        'Stretch along',
        'Evening walk',
        'Core in five',
      ]);
      // Printed for the log only; no number is asserted at this width.
      const { reads } = await meter();
      console.log(`read meter, Fitness page at 1280 wide: ${reads} reads for 1 row and 6 cards shown`);
      await back();
      await page().getByTestId('wellness').waitFor();
    } finally {
      await page().setViewportSize(size);
    }
  });

  it('plays, pauses and seeks an audio card', async () => {
    await tile('Meditation').click();
    await page().getByTestId('card-row-calm').getByRole('button', { name: 'Morning breath' }).click();
    await page().getByTestId('audio-page').waitFor();
    const audio = () =>
      page().evaluate(() => {
        // Copies plain values, since a DOM element can't be returned from the page. The result is
        // null when no player is in the document, which the end of this test relies on.
        const a = document.querySelector<HTMLAudioElement>('audio[data-testid="audio-player"]');
        return a && { paused: a.paused, time: a.currentTime, duration: a.duration, loop: a.loop };
      });
    await page().getByRole('button', { name: 'Play' }).click();
    await page().getByRole('button', { name: 'Pause' }).waitFor();
    // A time past 0.3 shows that playback really advances, not just that the button has changed
    // its label.
    const playing = await eventually(audio, (a) => !!a && !a.paused && a.time > 0.3);
    expect(playing).toMatchObject({ paused: false, duration: 8 });
    await shot('audio');
    await page().getByRole('button', { name: 'Pause' }).click();
    await page().getByRole('button', { name: 'Play' }).waitFor();
    expect((await audio())?.paused).toBe(true);

    // A tap three quarters along the bar seeks to 6 of the 8 seconds.
    const bar = page().getByRole('slider', { name: 'Seek' });
    // Measured on the screen because the click needs page coordinates: 0.75 of the width on a
    // track of 8 seconds is 8 × 0.75 = 6. The track was paused above, so the position stays where
    // the tap puts it.
    const box = (await bar.boundingBox())!;
    await page().mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    // Accepts 5.75 to 6.25 seconds, since a click lands on pixels and not on an exact time.
    const sought = await eventually(audio, (a) => !!a && Math.abs(a.time - 6) < 0.25);
    expect(sought?.time).toBeCloseTo(6, 0);

    const repeat = page().getByRole('button', { name: 'Set repeat mode' });
    await repeat.click();
    expect((await audio())?.loop).toBe(true);
    await repeat.click();
    // The third click in all. A plain on/off switch would be on again after three, so `loop` being
    // false here shows that the button steps through more than two modes.
    await repeat.click();
    expect((await audio())?.loop).toBe(false);

    await back();
    await page().getByTestId('fixed-content-page').waitFor();
    // Leaving the page must take the player out of the document, so nothing can go on sounding
    // behind the category page.
    expect(await audio()).toBeNull();
  });

  it('opens the video page of a video card, which plays by itself', async () => {
    // Starts on the Meditation page, where the audio test stopped.
    await page().getByTestId('card-row-calm').getByRole('button', { name: 'Guided stillness' }).click();
    await page().getByTestId('video-page').waitFor();
    const video = () =>
      page().evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="video-page"] video');
        return v && { paused: v.paused, time: v.currentTime };
      });
    // No Play button is pressed: the video must be running, with its time moving, from opening the
    // page alone.
    const state = await eventually(video, (v) => !!v && !v.paused && v.time > 0, 10000);
    expect(state?.paused).toBe(false);
    await page().getByText('Loading').waitFor({ state: 'hidden' });
    await back();
    await back();
    await page().getByTestId('wellness').waitFor();
  });

  it('filters a check-in row by its chips without reading again', async () => {
    // This row is on the home screen, to which the video test returned.
    const row = page().getByTestId('card-row-feeling');
    await row.scrollIntoViewIfNeeded();
    expect(await cardTitles(row)).toEqual(['Slow breathing', 'Evening wind-down', 'Check in with yourself']);
    // Reset after the first set of cards is shown, so that only reads caused by the chip would
    // count.
    await resetMeter();
    await page().getByRole('button', { name: 'Energy', exact: true }).click();
    // Waits for the first title and not for a number of cards: there are three before and after
    // the change, so a count would pass at once on the old list.
    await eventually(
      () => cardTitles(row),
      (t) => t[0] === 'Quick energiser',
    );
    expect(await cardTitles(row)).toEqual(['Quick energiser', 'Power smoothie', 'Check in with yourself']);
    // Zero reads means that the new selection comes from cards already loaded. "Check in with
    // yourself" appears under both chips.
    expect((await meter()).reads).toBe(0);
  });

  it('opens an advert', async () => {
    const advert = page().getByTestId('advert-community_circle');
    await advert.scrollIntoViewIfNeeded();
    await advert.getByRole('button', { name: 'Join a community circle' }).click();
    await page().getByTestId('doc-page').waitFor();
    await page().getByRole('heading', { name: 'Join a community circle' }).waitFor();
    // The advert's text is inside an iframe, which locators on the page itself don't search.
    await page().frameLocator('iframe[title="document"]').getByText('Community circles are small groups').waitFor();
    await back();
    await page().getByTestId('wellness').waitFor();
  });

  it('opens an article in the document page without running its scripts, readable in the dark theme', async () => {
    // Stores an article whose script would leave two traces if it ran: a changed paragraph and a
    // message to the parent window. The listener is set before the article is opened, so an early
    // message isn't missed. The card borrows the picture of an existing one.
    await onLocalBackend(
      s,
      `const html = '<h2>Sleep well</h2><p id="text">Keep a steady bedtime.</p>' +
         '<script>document.getElementById("text").textContent = "SCRIPT RAN"; parent.postMessage("ran", "*");</script>';
       const ref = b.storage.ref('library/sleep_well.html');
       await ref.put(new TextEncoder().encode(html), { contentType: 'text/html' });
       const url = await ref.getDownloadURL();
       const cover = await b.firestore.doc('nutrition/recipes/content/smoothie').get();
       await b.firestore.doc('nutrition/recipes/content/sleep_well').set({
         title: 'Sleep well', dataType: 'T', data: url, titleUrl: cover.get('titleUrl'), featureImageUrl: '', relativePosition: 3,
       });
       globalThis.__messages = [];
       window.addEventListener('message', (e) => globalThis.__messages.push(e.data));`,
    );
    // The theme is changed through the app's buttons, without a page load, which would wipe the
    // message list set up above.
    await page().getByRole('button', { name: 'Profile' }).click();
    await page().getByRole('button', { name: 'Settings' }).click();
    await page().getByRole('radio', { name: 'Dark mode' }).click();
    await back();
    await home();
    await tile('Nutrition').click();
    await page().getByTestId('card-row-recipes').getByRole('button', { name: 'Sleep well' }).click();
    const doc = page().frameLocator('iframe[title="document"]');
    await doc.getByText('Keep a steady bedtime.').waitFor();
    // `count` doesn't wait, so it comes after the original paragraph has been seen in the frame.
    expect(await doc.getByText('SCRIPT RAN').count()).toBe(0);
    // A tool that reads the frame's storage (an extension, the developer tools) meets no SecurityError.
    const frame = page()
      .frames()
      .find((f) => f.url() === 'about:srcdoc')!;
    // Where storage is denied, merely touching `localStorage` throws and this call would reject; a
    // number shows that it answered.
    expect(await frame.evaluate(() => typeof localStorage.length)).toBe('number');
    // An empty list is required, not a missing one: if the page had been loaded again the value
    // would be undefined and the check would fail.
    expect(await page().evaluate(() => (globalThis as { __messages?: unknown[] }).__messages)).toEqual([]);
    const colours = await doc
      .locator('body')
      .evaluate((b) => ({ text: getComputedStyle(b).color, background: getComputedStyle(b).backgroundColor }));
    // Browsers report computed colours in this `rgb` form. Both are checked, because light text is
    // readable only if the frame's background is dark too.
    expect(colours).toEqual({ text: 'rgb(255, 255, 255)', background: 'rgb(43, 43, 43)' });
    await shot('article_dark');
    await back();
    await back();
    await page().getByTestId('wellness').waitFor();
  });

  it('shows the complete home screen in both themes, with its read meter', async () => {
    // Makes the viewport 2600 high so that the sections far down are within the picture, waits for
    // the advert, then restores the size. The width is kept, so the layout stays that of the
    // normal screen.
    const complete = async (name: string) => {
      const size = page().viewportSize()!;
      await page().setViewportSize({ width: size.width, height: 2600 });
      await page().getByTestId('advert-community_circle').getByRole('button').waitFor();
      await shot(name);
      await page().setViewportSize(size);
    };
    // Leaving Home and coming back builds it anew, so the meter sees one whole opening.
    await page().getByRole('button', { name: 'Groups' }).click();
    // The old home screen must be gone before the reset; otherwise its own late reads could count
    // towards the new opening.
    await page().getByTestId('wellness').waitFor({ state: 'detached' });
    await resetMeter();
    await home();
    // The meter is read only once this row, the advert and the three check-in cards are there, so
    // the count isn't taken halfway through loading.
    await page().getByTestId('card-row-wind_down').getByRole('button', { name: 'Breathe out the day' }).waitFor();
    await page().getByTestId('advert-community_circle').getByRole('button').waitFor();
    await eventually(
      () => cardTitles(page().getByTestId('card-row-feeling')),
      (t) => t.length === 3,
    );
    const { reads } = await meter();

    // Other home sections read too; the library's share is 2 check-in rows, their 7 cards (5 shown under
    // the chosen chips), the squares row read twice and the advert card: 12 documents.
    console.log(`read meter, home screen: ${reads} reads; library documents shown: 2 sections, 5 cards, 1 advert`);
    // Relies on the dark theme that the article test switched on.
    await complete('home_dark');
    await page().getByRole('button', { name: 'Profile' }).click();
    await page().getByRole('button', { name: 'Settings' }).click();
    await page().getByRole('radio', { name: 'Light mode' }).click();
    await back();
    await home();
    await complete('home_light');
    // Both lists belong to the shared session, so this last check covers the earlier tests as
    // well.
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
