// Addresses that lead nowhere, typed or followed by a member: each shows the
// plain not-found page with a way back, and nothing throws in the page.
import { baseUrl, type Session } from './browser';
import { openAppSignedIn } from './screens';

describe('an address that leads nowhere', () => {
  let s: Session;
  const page = () => s.page;

  beforeAll(async () => {
    // One signed-in member serves the whole group. Every test starts with its own `goto`, so none
    // of them depends on the screen another left behind.
    s = await openAppSignedIn({ email: 'cleo@example.com', userName: 'cleo_c', name: 'Cleo' });
  });
  afterAll(async () => {
    await s.close();
  });

  // The cases reach the not-found page by different ways: no route at all, a name the library
  // cannot use, a document that does not exist, and a media address that is absent or not a web
  // address.
  it.each([
    ['an unknown path', '/no/such/page'],
    ['a library collection of a reserved name', '/library/__proto__'],
    ['a library collection that is no collection path', '/library/a%2Fb'],
    ['a library collection nobody made', '/library/nothing'],
    ['a group nobody made', '/groups/no-such-group'],
    ['the post editor of a group nobody made', '/groups/no-such-group/new-post'],
    ['a video that is no web address', '/watch?data=javascript%3Aalert(1)'],
    ['a video with no address', '/watch'],
    ['a sound that is no web address', '/listen?data=data%3Atext%2Fhtml%2Chi&title=x&subTitle=y&featureImageUrl=z'],
  ])('%s (%s) shows "Page not found" with a way back', async (_case, address) => {
    // Resolving against the base keeps escapes such as `%2F` as they are, so the slash stays
    // inside one path segment and `a%2Fb` does not become two.
    await page().goto(new URL(address, baseUrl()).toString());
    await page().getByRole('heading', { name: 'Page not found' }).waitFor();
    await page().getByRole('button', { name: 'Back' }).click();
    // Opened straight from the address bar: back leads to the app's first page.
    await page().getByRole('button', { name: 'Home' }).waitFor();
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });

  // The counterpart to the cases above: real categories typed as an address must open and not be
  // turned away. The test id tells which of the two kinds of header was drawn.
  it.each([
    ['a category', '/library/fitness?rowHeight=220', 'header-std'],
    ['a self-growth category', '/library/career_coaching?rowHeight=220', 'header-self-growth-category'],
  ])('%s typed as an address opens its library page', async (_case, address, header) => {
    await page().goto(new URL(address, baseUrl()).toString());
    await page().getByTestId(header).waitFor();
    // Counted only after the header is there, since a count does not wait and would be 0 on a page
    // still loading.
    expect(await page().getByRole('heading', { name: 'Page not found' }).count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });

  it('a page opened from the app goes back to where she was', async () => {
    await page().goto(new URL('/home', baseUrl()).toString());
    await page().getByRole('button', { name: 'Home' }).waitFor();
    // `pushState` adds a history entry without loading the page and without firing `popstate`, so
    // the event is sent by hand on the next line to make the app notice the new address. Unlike a
    // typed address, this leaves `/home` behind it for Back to return to.
    await page().evaluate(() => history.pushState({}, '', '/groups/gone'));
    await page().evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
    await page().getByRole('heading', { name: 'Page not found' }).waitFor();
    await page().getByRole('button', { name: 'Back' }).click();
    await page().getByRole('button', { name: 'Home' }).waitFor();
    expect(s.pageErrors).toEqual([]);
  });
});
