// A newcomer with a keyboard only, no mouse: from the landing page through
// sign-up, the verification mail and log-in, then her profile, a group she
// joins and posts in, a comment and its reply, a message to a member, a library
// track, the theme and log-out. After each screen change the focus is checked:
// on the new screen's heading, or back on the control that opened the screen.
import { eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';
import { demoBuildEnd } from './screens';

interface Focused {
  tag: string;
  role: string | null;
  name: string;
}

const EMAIL = 'kay@example.com';
const PASSWORD = 'secret12';
const BIO = 'Runner, reader, tea first.';
const POST = 'Hello from the keyboard, sisters!';
const COMMENT = 'What a lovely route.';
const REPLY = 'And I keep coming back to it.';
const CHAT = 'Hi, could we run together one day?';

describe('a keyboard-only newcomer', () => {
  let s: Session;
  const page = () => s.page;
  const appLog: string[] = [];
  const focused = () =>
    page().evaluate(`(() => {
      const e = document.activeElement;
      if (!e || e === document.body) return { tag: 'BODY', role: null, name: '' };
      const name = e.getAttribute('aria-label') || e.getAttribute('placeholder') || e.textContent || '';
      return { tag: e.tagName, role: e.getAttribute('role'), name: name.trim().slice(0, 80) };
    })()`) as Promise<Focused>;
  // Where the focus went, for a failure's message.
  const trail = async () => {
    const steps = (await page().evaluate('JSON.stringify(window.__trail.slice(-8))')) as string;
    const dialogs = await page().getByRole('alertdialog').allInnerTexts();
    const open = dialogs.length ? `; open dialogs: ${JSON.stringify(dialogs)}` : '';
    return `${steps}${open}; the app's last log lines: ${JSON.stringify(appLog.slice(-25))}`;
  };
  const matches = (f: Focused, name: string | RegExp) =>
    typeof name === 'string' ? f.name === name : name.test(f.name);
  /** Tabs forward until the control named `name` has the focus. */
  const tabTo = async (name: string | RegExp, max = 120) => {
    for (let i = 0; i < max; i++) {
      await page().keyboard.press('Tab');
      if (matches(await focused(), name)) return;
    }
    throw new Error(
      `no Tab stop named ${String(name)}; last: ${JSON.stringify(await focused())}; trail: ${await trail()}`,
    );
  };
  const press = async (name: string | RegExp, key = 'Enter') => {
    await tabTo(name);
    await page().keyboard.press(key);
  };
  /** Waits until the focus sits on a heading (or in a dialog) named as given. */
  const focusOn = async (name: string | RegExp, what: 'heading' | 'control' = 'heading') => {
    let f = await focused();
    const end = Date.now() + 8000;
    const ok = (v: Focused) =>
      matches(v, name) && (what === 'control' || v.role === 'heading' || /^H[1-6]$/.test(v.tag));
    while (!ok(f) && Date.now() < end) {
      await page().waitForTimeout(50);
      f = await focused();
    }
    if (!ok(f)) throw new Error(`focus not on ${String(name)}: ${JSON.stringify(f)}; trail: ${await trail()}`);
  };

  beforeAll(async () => {
    // The demo community gives her a group to join and members to write to.
    s = await openApp('/', { demoCommunity: true });
    page().on('console', (m) => appLog.push(m.text().slice(0, 160)));
    // Any mouse event fails the test: the page records them.
    await page().evaluate(`(() => {
      window.__mouse = 0;
      window.__trail = [];
      window.addEventListener('focusin', (e) => {
        const t = e.target;
        window.__trail.push(t.tagName + ' ' + (t.getAttribute('aria-label') || t.textContent || '').trim().slice(0, 30));
      }, true);
      for (const t of ['mousedown', 'click', 'pointerdown'])
        window.addEventListener(t, (e) => { if (e.detail > 0 || t !== 'click') window.__mouse++; }, true);
    })()`);
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    // She comes to the community as it stands: built before she signs up.
    expect(await demoBuildEnd(s)).toBe(true);
  });
  afterAll(async () => {
    await s.close();
  });

  it('reads the terms and comes back to the link she left from', async () => {
    await press('Terms of Service');
    await focusOn('Terms of Service');
    await press('Back');
    await focusOn('Terms of Service', 'control');
  });

  it('signs up from the intro with the keyboard', async () => {
    await press('Get Started');
    await page().getByTestId('video-intro').waitFor();
    await press('Sign up');
    await page().getByRole('heading', { name: 'Sign Up' }).waitFor();
    // The sheet takes the focus: its first field, not the page behind.
    await focusOn('First Name', 'control');
    await page().keyboard.type('Kay');
    // Enter in each field but the last moves to the next one.
    for (const [field, value] of [
      ['Email', EMAIL],
      ['username', 'kay_k'],
      ['Password', PASSWORD],
      ['Verify Password', PASSWORD],
    ]) {
      await page().keyboard.press('Enter');
      await focusOn(field, 'control');
      await page().keyboard.type(value);
    }
    await press('Join the Family');
    const sent = page().getByRole('alertdialog').filter({ hasText: 'Email sent' });
    await sent.waitFor();
    await focusOn('Ok', 'control');
    await page().keyboard.press('Enter');
    await focusOn('Setup Profile');
  });

  it('opens the verification mail from the local outbox', async () => {
    await press('Back');
    await focusOn('Your New Happy Place');
    await press('Local outbox');
    await focusOn('Local outbox');
    await press('Open link');
    await page().getByText(`The address ${EMAIL} is verified.`).waitFor();
    // Back on the landing page, the focus is on the link she left from.
    await press('Back to the app');
    await focusOn('Local outbox', 'control');
  });

  it('logs in and reaches the home screen', async () => {
    await press('Get Started');
    await press('Log In');
    await page().getByRole('heading', { name: 'Log in' }).waitFor();
    await focusOn('Email', 'control');
    // The fields may hold what she typed at sign-up: typed over.
    await page().keyboard.press('Control+A');
    await page().keyboard.type(EMAIL);
    await tabTo('Password');
    await page().keyboard.press('Control+A');
    await page().keyboard.type(PASSWORD);
    await page().keyboard.press('Enter');
    const home = page().getByText(/^Good (Morning|Afternoon|Evening) Kay$/);
    const refused = page().getByRole('alertdialog');
    await home.or(refused).first().waitFor();
    if (await refused.count()) throw new Error(`log-in refused: ${await refused.innerText()}`);
    await focusOn(/^Good (Morning|Afternoon|Evening) Kay$/);
    expect(await page().title()).toBe('Lumiora – Home');
  });

  it('sets up her profile', async () => {
    await press('Profile');
    await press('Edit Profile');
    await focusOn('Edit profile');
    await tabTo('Create a bio');
    await page().keyboard.type(BIO);
    await press('Save');
    await page().getByText(BIO).waitFor();
    // Back on her profile, the focus is on the button that opened the editor.
    await focusOn('Edit Profile', 'control');
  });

  it('joins a group and posts in it', async () => {
    await eventually(
      () => onLocalBackend(s, `return (await b.firestore.collection('group_posts').get()).size;`) as Promise<number>,
      (n) => n > 0,
      30000,
    );
    await press('Groups');
    await press('SEE MORE');
    await focusOn('Explore Groups');
    await press('Running Sisters');
    await focusOn('Running Sisters');
    await press('Join');
    await page().getByRole('button', { name: 'Joined', exact: true }).waitFor();
    await press('Create a post...');
    await focusOn('Post on "Running Sisters"');
    await tabTo('What do you want to say to the group...');
    await page().keyboard.type(POST);
    await press('Submit');
    await focusOn('Create a post...', 'control');
    const mine = await eventually(
      () =>
        onLocalBackend(
          s,
          `return (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(POST)}).get()).size;`,
        ) as Promise<number>,
      (n) => n === 1,
    );
    expect(mine).toBe(1);
  });

  it('comments on a post, replies to the comment and writes to its author', async () => {
    const text = (await onLocalBackend(
      s,
      `const g = (await b.firestore.collection('groups').get()).docs.find((d) => d.get('groupName') === 'Running Sisters');
       const posts = (await b.firestore.collection('group_posts').where('groupId', '==', g.id).get()).docs;
       return posts.map((d) => d.data()).find((p) => p.pending !== true && p.postText)?.postText;`,
    )) as string;
    // The card's name is the post's text; the page shows its first words.
    await press(new RegExp('^' + text.slice(0, 40).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await page().getByRole('button', { name: 'Post settings' }).waitFor();
    await focusOn(/\S/);
    await tabTo('Write a comment...');
    await page().keyboard.type(COMMENT);
    await press('Send comment');
    const comment = page().getByTestId('comment-row').filter({ hasText: COMMENT });
    await comment.waitFor();
    await press('Reply');
    await focusOn(/^Reply to /, 'control');
    await page().keyboard.type(REPLY);
    await press('Send comment');
    // While her comment is still saving, Send says so and keeps the reply in the
    // field: once the bar has gone she presses it again.
    const reply = page().getByTestId('comment-row').filter({ hasText: REPLY });
    const stillSaving = page().getByText('Last comment is currently saving to the Cloud - please wait');
    await eventually(
      async () => {
        if ((await reply.count()) > 0) return true;
        if (await stillSaving.isVisible()) {
          await stillSaving.waitFor({ state: 'hidden', timeout: 30000 });
          await focusOn('Send comment', 'control');
          await page().keyboard.press('Enter');
        }
        return false;
      },
      Boolean,
      60000,
    );

    await press(/^Open .+'s page$/);
    await page().getByRole('button', { name: 'Message', exact: true }).filter({ visible: true }).waitFor();
    await focusOn(/\S/);
    await press('Message');
    await tabTo('Message');
    await page().keyboard.type(CHAT);
    await press('Send');
    await page().getByText(CHAT).waitFor();
    // Back through the conversation, the profile, the post, the group and the grid: the focus
    // lands on the link that opened the grid.
    for (let i = 0; i < 5; i++) await press('Back');
    await focusOn('SEE MORE', 'control');
  });

  it('plays a library track and seeks it with the arrow keys', async () => {
    await press('Home');
    await press('Meditation');
    await press('Morning breath');
    await page().getByTestId('audio-page').waitFor();
    await focusOn(/\S/);
    await press('Play');
    await page().getByRole('button', { name: 'Pause' }).waitFor();
    await page().keyboard.press('Enter');
    await page().getByRole('button', { name: 'Play' }).waitFor();
    const seek = page().getByRole('slider', { name: 'Seek' });
    const audioTime = () =>
      page().evaluate(`document.querySelector('audio[data-testid="audio-player"]').currentTime`) as Promise<number>;
    await tabTo('Seek');
    await page().keyboard.press('End');
    await eventually(audioTime, (t) => t > 7.5);
    await page().keyboard.press('Home');
    await eventually(audioTime, (t) => t < 0.5);
    await page().keyboard.press('ArrowRight');
    expect(await eventually(audioTime, (t) => t > 7.5)).toBeGreaterThan(7.5);
    expect(Number(await seek.getAttribute('aria-valuenow'))).toBe(8);
    // Back on the library's page, the focus is on the track she opened.
    await press('Back');
    await focusOn('Morning breath', 'control');
    await press('Back');
  });

  it('switches the theme with the arrow keys and Space, then logs out', async () => {
    await press('Profile');
    expect(await page().title()).toBe('Lumiora – Profile');
    await press('Settings');
    await focusOn('Settings');
    expect(await page().title()).toBe('Lumiora – Settings');
    const checked = (name: string) =>
      page().getByRole('radio', { name, exact: true }).getAttribute('aria-checked') as Promise<string>;
    // One Tab stop for the two radios: the checked one.
    await tabTo('Light mode');
    await page().keyboard.press('ArrowUp');
    await focusOn('Dark mode', 'control');
    expect(
      await eventually(
        () => checked('Dark mode'),
        (v) => v === 'true',
      ),
    ).toBe('true');
    await page().keyboard.press('ArrowDown');
    await focusOn('Light mode', 'control');
    await page().keyboard.press('ArrowUp');
    await focusOn('Dark mode', 'control');
    expect(await checked('Light mode')).toBe('false');
    expect(await page().evaluate(`localStorage.getItem('lumiora.pref.theme')`)).toBe('true');
    await press(/^Log out /);
    await focusOn('Your New Happy Place');
    expect(await page().evaluate('window.__mouse')).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });
});
