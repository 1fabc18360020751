/*
 * Exercises the profile screen against a local backend, from what is drawn down to the documents
 * written. Before each test a new account, Ada, is signed up and seeded beside a second member,
 * Bea; the test then adds its own documents and opens the screen through `showProfile`. That order
 * matters, because the screen reads its data as it opens. Presses and backend writes are wrapped
 * in `act` and followed by a settling wait where their effects are asynchronous, after which the
 * tests look at the screen, the route or the stored documents.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AdminModel } from '../models/admin_model';
import { CurrentUserModel } from '../models/current_user';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { seedMember } from '../testing/members';
import { currentRoute, showScreen } from '../testing/screens';
import { dismissAllBottomSheets } from '../widgets/bottom_sheet';
import { navigationRef } from '../utils/navigation';
import { dismissAllDialogs } from '../widgets/dialogs';
import { clearSnackBars } from '../widgets/snack_bar';
import { ProfileHomeRoute, profileHeaderHeight } from './profile_home';

/**
 * This is a function, as is `db`: the backend is asked for at each use, inside a hook or a test,
 * and not while the file is being loaded.
 */
const backend = setUpLocalBackend();
const db = () => backend().firestore;
let me: string;

// The sign-up comes first because it yields the id under which Ada is seeded. Bea has a fixed id,
// so that paths can name her directly, and a bio that a later test looks for.
beforeEach(async () => {
  me = await signUp(backend());
  await seedMember(backend(), me, { userName: 'ada_a', name: 'Ada' });
  await seedMember(backend(), 'bea', { userName: 'bea_b', name: 'Bea', bio: 'Runner' });
});
// Sheets, dialogs and snack bars are cleared so that one left open does not show up in the next
// test. This changes what is rendered, hence the `act`.
afterEach(() =>
  act(() => {
    dismissAllBottomSheets();
    dismissAllDialogs();
    clearSnackBars();
  }),
);

/**
 * The current user's data is filled by hand with the id from the sign-up. The index 3 is arbitrary
 * but fixed: the follow test expects it back in each call of `followChanged`.
 */
async function showProfile(userId: string, followChanged?: (index: number, following: boolean) => void) {
  const currentUser = new CurrentUserModel();
  Object.assign(currentUser.data, { id: me, userName: 'ada_a', name: 'Ada' });
  await showScreen('ProfileHome', { userId, index: 3, followChanged }, { ProfileHome: ProfileHomeRoute }, currentUser);
}

/**
 * A string name has to match in full, so 'Follow' finds neither 'Unfollow' nor the 'Followers'
 * count. An absent button gives null, which lets the same helper prove that something is hidden.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const openSheet = async () => {
  await act(async () => fireEvent.press(button('More options')!));
  await act(() => settle());
};

// On a screen 800 high the base is 220, and a bio adds 60. A scale of 1.1 changes nothing, while
// 1.5 without a bio gives 220 × 1.5 = 330. At a scale of 3 the limit takes over: 45 % of 800 is
// 360.
describe('profileHeaderHeight', () => {
  test.each([
    ['with a bio', 'hi', 1, 800, 280],
    ['without a bio', '', 1, 800, 220],
    ['at a scale of 1.1', 'hi', 1.1, 800, 280],
    ['under larger text', '', 1.5, 800, 330],
    ['never above 45 % of the screen', 'hi', 3, 800, 360],
  ])('%s', (_case, bio, scale, screenHeight, height) => {
    expect(profileHeaderHeight(bio, scale, screenHeight)).toBe(height);
  });
});

describe('ProfileHome', () => {
  type View = { name: string; setUp: () => Promise<void>; userId: () => string; shown: string[]; hidden: string[] };
  test.each<View>([
    {
      name: 'her own profile',
      setUp: async () => undefined,
      // A function, because the table is built while the tests are being collected, before
      // `beforeEach` has given `me` a value.
      userId: () => me,
      shown: ['Edit Profile', 'Settings', 'Back'],
      hidden: ['Follow', 'Message', 'More options'],
    },
    {
      name: 'another member',
      setUp: async () => undefined,
      userId: () => 'bea',
      shown: ['Follow', 'Message', 'More options', 'Back'],
      hidden: ['Edit Profile', 'Unfollow', 'Settings'],
    },
    {
      name: 'a member she follows',
      setUp: async () => {
        await db().doc(`following/${me}/userFollowing/bea`).set({ userName: 'bea_b' });
      },
      userId: () => 'bea',
      shown: ['Unfollow', 'Message'],
      hidden: ['Follow'],
    },
    {
      name: 'a member who has blocked her: no way to message',
      setUp: async () => {
        // The outer id is the blocked member and the inner one the member who blocks, so this
        // entry says that Bea has blocked Ada. The block test further down checks the opposite
        // direction.
        await db().doc(`blocking/${me}/blockedBy/bea`).set({});
      },
      userId: () => 'bea',
      shown: ['Follow', 'More options'],
      hidden: ['Message'],
    },
  ])('buttons of $name', async ({ setUp, userId, shown, hidden }) => {
    // The relation has to be stored before the screen opens, since the buttons are checked
    // straight after the first showing.
    await setUp();
    await showProfile(userId());
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of hidden) expect(button(name)).toBeNull();
  });

  it('shows the name, handle, bio and the follow counts, counted again after her own follow changes', async () => {
    await db().doc('followers/bea/userFollowers/x1').set({ userName: 'x' });
    await showProfile('bea');
    expect(screen.getByRole('header', { name: 'Bea' })).toBeTruthy();
    expect(screen.getByText('@bea_b')).toBeTruthy();
    expect(screen.getByText('Runner')).toBeTruthy();
    expect(screen.getByTestId('followers-count')).toHaveTextContent('1');
    expect(screen.getByTestId('following-count')).toHaveTextContent('0');
    // Another member's follow is seen at the next count, not at once.
    await act(async () => {
      await db().doc('followers/bea/userFollowers/x2').set({ userName: 'y' });
      await settle();
    });
    expect(screen.getByTestId('followers-count')).toHaveTextContent('1');
    // Her own follow, here or from anywhere else, counts again.
    await act(async () => {
      await db().doc(`followers/bea/userFollowers/${me}`).set({ userName: 'ada_a' });
      await settle();
    });
    // The entries are now x1, x2 and her own. Adding one to the displayed 1 would give 2, so the 3
    // proves that the count was read again.
    expect(screen.getByTestId('followers-count')).toHaveTextContent('3');
    await act(async () => {
      await db().doc(`followers/bea/userFollowers/${me}`).delete();
      await settle();
    });
    expect(screen.getByTestId('followers-count')).toHaveTextContent('2');
  });

  it('reads a count, not every entry: a profile of 1,500 followers and 20 followed', async () => {
    const batch = db().batch();
    for (let i = 0; i < 1500; i++) batch.set(db().doc(`followers/bea/userFollowers/f${i}`), { userName: `f${i}` });
    for (let i = 0; i < 20; i++) batch.set(db().doc(`following/bea/userFollowing/g${i}`), { userName: `g${i}` });
    await batch.commit();
    // Seeding is over; from here the meter holds only what opening the screen costs.
    backend().hooks.meter.reset();
    await showProfile('bea');
    expect(screen.getByTestId('followers-count')).toHaveTextContent('1.5k');
    expect(screen.getByTestId('following-count')).toHaveTextContent('20');
    // Counts: 2 (1,500 followers) + 1 (20 followed); her follow entry, the member, her
    // follow flag, the block flags and the journeys: one each.
    expect(backend().hooks.meter.reads).toBe(9);
  });

  it('Follow writes both follow documents, turns into Unfollow and tells the member row; Unfollow undoes it', async () => {
    // Collects the calls in order, so that the comparison at the end also catches a missing,
    // repeated or swapped one.
    const told: [number, boolean][] = [];
    await showProfile('bea', (i, f) => told.push([i, f]));
    await act(async () => fireEvent.press(button('Follow')!));
    await act(() => settle(50));
    expect(button('Unfollow')).toBeTruthy();
    expect((await db().doc(`followers/bea/userFollowers/${me}`).get()).data()).toEqual({ userName: 'ada_a' });
    expect((await db().doc(`following/${me}/userFollowing/bea`).get()).data()).toEqual({ userName: 'bea_b' });
    expect(screen.getByTestId('followers-count')).toHaveTextContent('1');
    // Comparing the whole list shows that a follow leaves exactly one notification with Bea.
    expect((await db().collection('notifications/bea/notifications').get()).docs.map((d) => d.get('type'))).toEqual([
      'follow',
    ]);

    await act(async () => fireEvent.press(button('Unfollow')!));
    await act(() => settle(50));
    expect(button('Follow')).toBeTruthy();
    expect((await db().doc(`followers/bea/userFollowers/${me}`).get()).exists).toBe(false);
    expect(told).toEqual([
      [3, true],
      [3, false],
    ]);
  });

  it.each([
    [
      'Follow',
      'her following entry',
      `following/{me}/userFollowing/bea`,
      'Could not follow this member. Please try again.',
    ],
    [
      'Unfollow',
      "the other's follower entry",
      `followers/bea/userFollowers/{me}`,
      'Could not stop following this member. Please try again.',
    ],
  ])(
    '%s with %s refused: the button and both entries stay as they were, and she is told',
    async (press, _part, path, words) => {
      // Unfollow is only offered when she already follows, so both entries are laid down first.
      // For Follow the test starts with neither.
      if (press === 'Unfollow') {
        await db().doc(`followers/bea/userFollowers/${me}`).set({ userName: 'ada_a' });
        await db().doc(`following/${me}/userFollowing/bea`).set({ userName: 'bea_b' });
      }
      const entries = async () =>
        Promise.all(
          [`followers/bea/userFollowers/${me}`, `following/${me}/userFollowing/bea`].map(
            async (p) => (await db().doc(p).get()).exists,
          ),
        );
      // Taken before the press: both false for Follow, both true for Unfollow. Only one of the two
      // paths is made to fail, so an equal result afterwards shows that the other write did not
      // remain on its own.
      const before = await entries();
      await showProfile('bea');
      await act(() => settle(30));
      // The table holds the placeholder `{me}` because the id is not known when the table is
      // built. The failure is set up after the screen has settled and just before the press, so
      // that it meets the write under test.
      backend().hooks.failNextWrite(path.replace('{me}', me), 'permission-denied');
      await act(async () => fireEvent.press(button(press)!));
      await act(() => settle(50));
      expect(button(press)).toBeTruthy();
      expect(screen.getByText(words)).toBeTruthy();
      expect(await entries()).toEqual(before);
    },
  );

  it('Message opens the conversation with the member alone', async () => {
    await showProfile('bea');
    await act(async () => fireEvent.press(button('Message')!));
    expect(currentRoute()).toEqual({ name: 'Conversation', params: { userId: 'bea' } });
  });

  test.each([
    ['Following', 0],
    ['Followers', 1],
  ])('tapping %s opens that list of the member', async (label, kind) => {
    await showProfile('bea');
    // Named for what it shows: the word and the count under it, both inside the button.
    const named = screen.getByRole('button', { name: new RegExp(`^${label}`) });
    // The button's name continues with the count, so it is found by how it begins. Looking within
    // it shows that the number belongs to this button and not to its neighbour.
    expect(within(named).getByTestId(label === 'Following' ? 'following-count' : 'followers-count')).toBeTruthy();
    await act(async () => fireEvent.press(named));
    expect(currentRoute()).toEqual({ name: 'Follow', params: { userSummaryType: kind, userId: 'bea' } });
  });

  it('the own menu opens the settings page and Edit Profile the edit screen', async () => {
    await showProfile(me);
    await act(async () => fireEvent.press(button('Settings')!));
    expect(currentRoute().name).toBe('AppSettings');
    // The settings page is now on top, so the test returns to the profile before it presses the
    // second button.
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(button('Edit Profile')!));
    // A partial match, which leaves room for further route parameters beside `isSetup`.
    expect(currentRoute()).toMatchObject({ name: 'ProfileEdit', params: { isSetup: false } });
  });

  it('the sheet reports after the confirmation, and blocking flips to Unblock at once', async () => {
    await showProfile('bea');
    await openSheet();
    expect(button('Settings (admin)')).toBeNull();
    await act(async () => fireEvent.press(button('Report user')!));
    expect(screen.getByText('Are you sure you want to report bea_b')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Report')));
    await act(() => settle());
    const reports = (await db().collection('reported').get()).docs.map((d) => d.data());
    // Comparing the whole array also proves that confirming once stores one report;
    // `objectContaining` allows further fields in it.
    expect(reports).toEqual([expect.objectContaining({ reportedBy: me, userId: 'bea', note: '' })]);

    // The sheet is opened afresh before each further choice, so its label is the one for the state
    // at that moment: 'Block User' first, 'Unblock User' once the block is stored.
    await openSheet();
    await act(async () => fireEvent.press(button('Block User')!));
    await act(() => settle());
    expect((await db().doc(`blocking/bea/blockedBy/${me}`).get()).exists).toBe(true);
    await openSheet();
    await act(async () => fireEvent.press(button('Unblock User')!));
    await act(() => settle());
    expect((await db().doc(`blocking/bea/blockedBy/${me}`).get()).exists).toBe(false);
  });

  it('a block that could not be stored says so, and the sheet offers "Block User" again', async () => {
    await showProfile('bea');
    // Refuses the very document that blocking Bea writes. The checks then cover all three effects:
    // the message, the document that is still absent, and the label in the reopened sheet.
    backend().hooks.failNext(`blocking/bea/blockedBy/${me}`, 'permission-denied');
    await openSheet();
    await act(async () => fireEvent.press(button('Block User')!));
    await act(() => settle());
    expect(screen.getByText('Could not block bea_b. You are not allowed to do this.')).toBeTruthy();
    expect((await db().doc(`blocking/bea/blockedBy/${me}`).get()).exists).toBe(false);
    await openSheet();
    expect(button('Unblock User')).toBeNull();
    expect(button('Block User')).toBeTruthy();
  });

  it('an administrator gets "Settings (admin)", which opens the administration page for the member shown', async () => {
    // Set before the screen and its sheet are opened, so that the administrator's entry is there
    // when the sheet is built.
    AdminModel.instance.isAdmin = true;
    await showProfile('bea');
    await openSheet();
    await act(async () => fireEvent.press(button('Settings (admin)')!));
    expect(currentRoute()).toEqual({ name: 'Admin', params: { userId: 'bea' } });
  });

  // There are five squares in all: two photos leave three empty, and of seven only five are shown,
  // with none empty.
  test.each([
    [2, 2, 3],
    [7, 5, 0],
  ])('with %i featured photos it shows %i and %i empty squares', async (n, photos, empty) => {
    // `update` fails on a document that does not exist, so this relies on Bea having been seeded
    // beforehand.
    await db()
      .doc('users/bea')
      .update({ featuredPhotoURLs: Array.from({ length: n }, (_, i) => `https://x/${i}.png`) });
    await showProfile('bea');
    expect(screen.queryAllByTestId('featured-photo')).toHaveLength(photos);
    expect(screen.queryAllByTestId('featured-empty')).toHaveLength(empty);
  });

  it('closes itself when the member is not there', async () => {
    // No member was seeded under this id. Once the profile has closed itself, the current route is
    // 'Start'.
    await showProfile('nobody');
    expect(currentRoute().name).toBe('Start');
  });
});
