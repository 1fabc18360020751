/*
 * Drives the profile screen against a local back end, in its setup and edit modes, and checks what
 * the user sees next to what reaches the store. Before each test a fresh member is signed up and
 * stored, with a new, still unloaded user model, so a test decides whether the load runs before or
 * after the first render. Failures, slow writes and photo picks are armed on the back end or the
 * fake device just ahead of the press that meets them. Screen, dialogs and snack bars are rendered
 * together, so one query surface finds them all.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { CurrentUserModel } from '../models/current_user';
import { holdCompressions, pickedPhoto } from '../testing/draft_fixtures';
import { storageCache } from '../models/storage_cache_manager';
import { device, NotAPhotoError, type FakeDevice, type LocalFile } from '../platform/device';
import { auth } from '../services/auth_service';
import { settle, setUpLocalBackend, signUp } from '../testing/local_backend';
import * as navigation from '../utils/navigation';
import { Providers } from '../utils/providers';
import { clearSnackBars } from '../widgets/snack_bar';
import { dismissAllDialogs } from '../widgets/dialogs';
import { OverlayHosts } from '../widgets/overlay_hosts';
import { EMPTY_PHOTO, NOT_A_PHOTO, PHOTO_TOO_LARGE } from '../view_models/media_model';
import { NOT_VERIFIED_TEXT, ProfileEdit, type ProfileEditProps } from './profile_edit';

// Screens under the local back end; the first render pays for the view modules on a cold cache.
jest.setTimeout(15000);

/**
 * A getter, not the back end itself: tests call `backend()` at the time of use, inside a hook or
 * test.
 */
const backend = setUpLocalBackend();
let uid = '';
let currentUser: CurrentUserModel;

/**
 * The stored user document apart from its id and warning count. `openLoaded` waits for this bio,
 * so changing it here means changing the texts searched for below.
 */
const member = { userName: 'ada_l', name: 'Ada', photoUrl: '', storagePath: 'ada.jpg', bio: 'old bio' };

// The order matters: sign-up yields the uid, and the document must lie under that uid before a
// load can find it. The model is left unloaded on purpose.
beforeEach(async () => {
  await storageCache().loadCache();
  uid = await signUp(backend());
  await backend()
    .firestore.collection('users')
    .doc(uid)
    .set({ id: uid, ...member, numWarnings: 0 });
  currentUser = new CurrentUserModel();
});
// Spies, dialogs and snack bars are held outside the rendered tree, so without this a test could
// find the alert or the mocked `logOut` of the one before.
afterEach(() => {
  jest.restoreAllMocks();
  dismissAllDialogs();
  clearSnackBars();
});

/**
 * Renders without loading the model, for tests that watch the screen before its data arrives.
 * `OverlayHosts` has to be there for alerts and snack bars to be found.
 */
function show(props: ProfileEditProps) {
  return render(
    <Providers values={{ CurrentUserModel: currentUser }}>
      <ProfileEdit {...props} />
      <OverlayHosts />
    </Providers>,
  );
}

/**
 * The async `act` lets promise work started by the handler run before the next check. A string
 * name must match in full, so tests that match by pattern fire the event themselves.
 */
const press = (name: string, role: 'button' | 'link' = 'button') =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));

/**
 * Loads first and renders second, so the screen opens on a filled model; it returns once the bio
 * is in its field.
 */
async function openLoaded(props: ProfileEditProps) {
  await currentUser.loadFromFirebase();
  show(props);
  await screen.findByDisplayValue('old bio');
}

describe('setup mode', () => {
  it('goes forward only once the address is verified; "Resend" sends another mail', async () => {
    // Replaced by a no-op, since no navigator is mounted here; the call itself is what gets
    // checked.
    const replace = jest.spyOn(navigation, 'replacePage').mockImplementation(() => undefined);
    await openLoaded({ isSetup: true });
    expect(screen.getByRole('header', { name: 'Setup Profile' })).toBeTruthy();

    await press('Skip');
    expect(await screen.findByText(NOT_VERIFIED_TEXT)).toBeTruthy();
    await press('OK');
    expect(screen.queryByText(NOT_VERIFIED_TEXT)).toBeNull();

    await press('Skip');
    await screen.findByText(NOT_VERIFIED_TEXT);
    // Counted just before the press because the outbox may already hold mail from sign-up; only
    // the difference of one belongs to "Resend".
    const before = backend().hooks.outbox().length;
    await press('Resend');
    await waitFor(() => expect(screen.queryByText(NOT_VERIFIED_TEXT)).toBeNull());
    expect(backend().hooks.outbox()).toHaveLength(before + 1);
    expect(replace).not.toHaveBeenCalled();

    // Opening the newest mail's link verifies the address, so the same "Skip" that raised the
    // alert twice now moves on.
    await backend().hooks.openOutboxLink(backend().hooks.outbox().at(-1)!.link);
    await press('Skip');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('TabScreen'));
  });

  it('shows "Verification email" when the resend fails, over the alert', async () => {
    await openLoaded({ isSetup: true });
    jest.spyOn(auth(), 'verifyEmail').mockRejectedValue(new Error('offline'));
    await press('Skip');
    await screen.findByText(NOT_VERIFIED_TEXT);
    await press('Resend');
    expect(await screen.findByText('Unable to resend verification email. Please try again later')).toBeTruthy();
    // The alert outlives the failure, so the user can press "Resend" again from it.
    expect(screen.getByText(NOT_VERIFIED_TEXT)).toBeTruthy();
  });

  // Both rows end in exactly one logout. With the changed bio that one comes after "Yes", and the
  // count is still zero while the question is open.
  test.each([
    { case: 'without changes logs out at once', edit: false, asked: false },
    { case: 'with a changed bio asks first', edit: true, asked: true },
  ])('the back arrow $case', async ({ edit, asked }) => {
    const logOut = jest.spyOn(auth(), 'logOut').mockResolvedValue();
    await openLoaded({ isSetup: true });
    if (edit) fireEvent.changeText(screen.getByLabelText('Create a bio'), 'new bio');
    await press('Back');
    if (asked) {
      expect(screen.getByText('Are you sure you want to cancel changes and logout?')).toBeTruthy();
      expect(logOut).not.toHaveBeenCalled();
      await press('Yes');
    }
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it('a new avatar alone does not count as a change', async () => {
    const logOut = jest.spyOn(auth(), 'logOut').mockResolvedValue();
    await openLoaded({ isSetup: true });
    // Answers are queued before the link is pressed, because the fake picker takes its result from
    // this list. One entry is one picker visit, here an array of one photo.
    (device() as FakeDevice).picker.answers.push([await pickedPhoto()]);
    await press('Change profile picture', 'link');
    await screen.findByTestId('new-avatar');
    await press('Back');
    // Logged out right after "Back" with no "Yes" pressed, which shows that no question was asked.
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it('waits for the running load: "Save" and the avatar link stay disabled until the model is filled', async () => {
    show({ isSetup: true });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Add profile picture' })).toBeDisabled();
    // The spy calls through, so the real load below still works. It is checked before that load,
    // while a save is the only thing under test that could notify.
    const saving = jest.spyOn(currentUser, 'notifyListeners');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(saving).not.toHaveBeenCalled();

    await act(() => currentUser.loadFromFirebase());
    expect(await screen.findByDisplayValue('old bio')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByRole('link', { name: 'Change profile picture' })).toBeEnabled();
    // The screen's callback is dropped once it has served, so a later load does not refill the
    // fields through it.
    expect(currentUser._onLoadedCB).toBeNull();
  });

  it('after a failed first load stays empty, and fills from the next load that succeeds', async () => {
    show({ isSetup: true });
    // Armed after the render and before the load, so the load's read of the user document is what
    // fails. `loadFromFirebase` still resolves; the failure shows in `hasData`.
    backend().hooks.failNext(`users/${uid}`, 'unavailable');
    await act(() => currentUser.loadFromFirebase());
    expect(currentUser.hasData).toBe(false);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.queryByDisplayValue('old bio')).toBeNull();

    // The fields fill without a new render call, so the screen must have kept waiting through the
    // failed load.
    await act(() => currentUser.loadFromFirebase());
    expect(await screen.findByDisplayValue('old bio')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // The model outlives the screen, so a callback left on it would later run for a screen that is
  // gone.
  it('lets go of the loaded callback when it closes before the load ends', async () => {
    const view = show({ isSetup: true });
    expect(currentUser._onLoadedCB).not.toBeNull();
    view.unmount();
    expect(currentUser._onLoadedCB).toBeNull();
  });
});

describe('edit mode', () => {
  it('saves the bio and reports to the profile screen, then closes', async () => {
    const returned: boolean[] = [];
    await openLoaded({ isSetup: false, returnCallback: (changed) => returned.push(changed) });
    expect(screen.getByRole('header', { name: 'Edit profile' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Create a bio'), 'new bio');
    await press('Save');
    await waitFor(() => expect(returned).toEqual([true]));
    // Read back from the store rather than the model, to prove that the write landed and not just
    // the local change.
    expect((await backend().firestore.collection('users').doc(uid).get()).get('bio')).toBe('new bio');
  });

  it('saves once for two presses of Save before the next render, as Enter on the focused button gives', async () => {
    const returned: boolean[] = [];
    await openLoaded({ isSetup: false, returnCallback: (changed) => returned.push(changed) });
    fireEvent.changeText(screen.getByLabelText('Create a bio'), 'new bio');
    // The write is slow to land, so that a second save would start before the first ends.
    const release = backend().hooks.hangNextWrite(`users/${uid}`);
    // Sign-up and loading have used the back end already; from here the meter counts this save
    // alone.
    backend().hooks.meter.reset();
    await act(async () => {
      // Both presses hit the same element inside one `act`, so no render comes between them. A
      // button disabled by the next render would be too late; the second press has to be turned
      // away at once.
      const save = screen.getByRole('button', { name: 'Save' });
      fireEvent.press(save);
      fireEvent.press(save);
    });
    // Time for a second save to start while the first write hangs. The same pause after the
    // release gives a late second report time to show, so `[true]` and one write hold for good.
    await act(() => settle(50));
    release();
    await waitFor(() => expect(returned).toEqual([true]));
    await act(() => settle(50));
    expect(returned).toEqual([true]);
    expect(backend().hooks.meter.writes).toBe(1);
  });

  it('a failed write shows "Unable to save user info" and leaves the screen usable', async () => {
    await openLoaded({ isSetup: false });
    fireEvent.changeText(screen.getByLabelText('Create a bio'), 'new bio');
    // Armed only after `openLoaded`, or the failure would be spent on the read that fills the
    // screen.
    backend().hooks.failNext(`users/${uid}`, 'unavailable');
    await press('Save');
    expect(await screen.findByText('Unable to save user info')).toBeTruthy();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // The patterns fit both wordings of each link, before and after a picture exists. The number is
  // how many photos one picker visit returns.
  it.each([
    ['a new profile picture is', /profile picture$/, 1],
    ['featured photos are', /featured photos/, 2],
  ])('holds "Save", with its spinner, while %s readied', async (_, link, count) => {
    await openLoaded({ isSetup: false });
    // Keeps the picked photos in preparation until `release`, so the state in between can be
    // checked without racing it.
    const compressions = holdCompressions();
    (device() as FakeDevice).picker.answers.push(await Promise.all(Array.from({ length: count }, () => pickedPhoto())));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: link })));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    compressions.release();
    await act(() => settle());
    expect(screen.queryByTestId('save-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('removing the second of four featured photos moves the others up', async () => {
    await openLoaded({ isSetup: false });
    (device() as FakeDevice).picker.answers.push(await Promise.all([1, 2, 3, 4].map(() => pickedPhoto())));
    await press('Choose 5 featured photos for your profile', 'link');
    await waitFor(() => expect(screen.getAllByTestId('featured-photo')).toHaveLength(4));
    expect(screen.getByRole('link', { name: 'Change featured photos' })).toBeTruthy();
    await press('Remove featured photo 2');
    expect(screen.getAllByTestId('featured-photo')).toHaveLength(3);
    // Five places in all: four photos leave one empty, and after the removal three filled and two
    // empty still make five.
    expect(screen.getAllByTestId('featured-empty')).toHaveLength(2);
    await settle();
  });
});

describe('bad files in the avatar and featured pickers', () => {
  // Writes a real file of the given length filled with zero bytes, so a case is told apart by its
  // size and stated type, not by picture content.
  const file = async (name: string, bytes: number, mimeType?: string): Promise<LocalFile> => {
    const uri = `${device().files.temporaryDirectory()}/${name}`;
    await device().files.writeBytes(uri, new Uint8Array(bytes));
    return { uri, mimeType };
  };
  const pickers = [
    { picker: 'avatar', link: /profile picture$/ },
    { picker: 'featured', link: /featured photos/ },
  ];
  // Each `answer` is a function, so its file is written while the test runs and not when the table
  // is built. The first row makes the picker itself fail; the others hand over a file that the
  // screen has to refuse.
  const files = [
    { bad: 'a text file the picker refuses', answer: async () => new NotAPhotoError('notes.txt'), words: NOT_A_PHOTO },
    { bad: 'a text file', answer: () => file('notes.txt', 20, 'text/plain'), words: NOT_A_PHOTO },
    { bad: 'an empty photo', answer: () => file('empty.jpg', 0, 'image/jpeg'), words: EMPTY_PHOTO },
    {
      bad: 'an 11 MB photo',
      // 11 * 1024 * 1024 is 11,534,336 bytes. The content is no picture either, so the expected
      // words require size to be judged before content.
      answer: () => file('big.jpg', 11 * 1024 * 1024, 'image/jpeg'),
      words: PHOTO_TOO_LARGE,
    },
  ];
  // Two pickers times four files gives eight tests, each row merging a picker's link with a file's
  // answer and words.
  test.each(pickers.flatMap((p) => files.map((f) => ({ ...p, ...f }))))(
    '$picker: $bad is refused in words, with nothing uploaded',
    async ({ link, answer, words }) => {
      await openLoaded({ isSetup: false });
      (device() as FakeDevice).picker.answers.push(await answer());
      // The pattern may fit more than one link, so the first is taken instead of failing on
      // several matches.
      await act(async () => fireEvent.press(screen.getAllByRole('link', { name: link })[0]));
      expect(await screen.findByText(words)).toBeTruthy();
      expect(screen.queryByTestId('new-avatar')).toBeNull();
      expect(screen.queryAllByTestId('featured-photo')).toHaveLength(0);
      // Words on screen are not enough: the refused file must also leave no entry in the storage
      // cache.
      expect(storageCache().entries).toEqual([]);
    },
  );
});
