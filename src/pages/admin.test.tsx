/*
 * Runs the Admin page and its route against a local back end and checks both what the screen shows
 * and what the users documents hold afterwards. Most page tests go through openFor, which signs
 * up, seeds the members, renders the page with its dialog and snack bar hosts and hands back a
 * reader for the stored member. The route tests load a real CurrentUserModel instead, so that
 * waiting, admission and refusal follow from the stored moderatorLevel. Work started by a press is
 * settled inside act before the result is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { admin } from '../models/admin_model';
import { CurrentUserModel } from '../models/current_user';
import { ProfileModel } from '../models/profile';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { currentRoute, showScreen } from '../testing/screens';
import { captureLog } from '../utils/log';
import { DialogHost, dismissAllDialogs } from '../widgets/dialogs';
import { clearSnackBars, SnackBarHost } from '../widgets/snack_bar';
import { Admin, AdminRoute, BAD_WARNINGS, warningsFrom } from './admin';

/**
 * A function, not the back end itself: call it inside a test or helper.
 */
const backend = setUpLocalBackend();

afterEach(() =>
  act(() => {
    // Dialogs and snack bars are held outside the rendered tree, so one left open would show up in
    // the next test. The calls sit in act because a mounted host re-renders when they run.
    dismissAllDialogs();
    clearSnackBars();
  }),
);

/**
 * `data` is spread last into the member's document, so a test can add fields such as numWarnings
 * or replace the default names.
 */
async function openFor(data: Record<string, unknown>) {
  await signUp(backend());
  // Set by hand, because these tests mount Admin directly and skip the route that checks it.
  admin().isAdmin = true;
  const db = backend().firestore;
  await db.collection('users').doc('other').set({ id: 'other', userName: 'zed' });
  await db
    .collection('users')
    .doc('m1')
    .set({ id: 'm1', userName: 'mo_m', name: 'Mo', ...data });
  const profile = new ProfileModel();
  await profile.fetchProfileData('m1');
  render(
    <>
      <Admin profile={profile} />
      <DialogHost />
      <SnackBarHost />
    </>,
  );
  // Lets the first read of the member and the count finish; until then the page shows only its
  // progress circle in place of the form.
  await act(() => settle());
  // Reads afresh at each call, so it can be used before and after an action. A missing document
  // has undefined data, turned into null here for the removal test.
  const stored = async () => (await db.collection('users').doc('m1').get()).data() ?? null;
  return { stored };
}

// The whole trimmed text must be digits, hence '12abc' and '1e3' are null, while '0' is the lowest
// count accepted. The twenty nines are all digits but too large to be held exactly.
describe('warningsFrom', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-5', null],
    ['3.5', null],
    ['1e3', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('%p is %p', (text, n) => expect(warningsFrom(text)).toBe(n));
});

describe('the Admin page', () => {
  it('shows the member and the count of member accounts', async () => {
    await openFor({ numWarnings: 2 });
    expect(screen.getByText('Manage mo_m [Mo]')).toBeTruthy();
    expect(screen.getByText('2 authenticated users')).toBeTruthy();
    // The document holds the number 2; the field holds text, so the expected value is '2'.
    expect(screen.getByLabelText('number of warnings').props.value).toBe('2');
  });

  it('saves the switch and the typed warnings', async () => {
    const { stored } = await openFor({ verifiedUser: false, numWarnings: 2 });
    // The event name stands for the switch's onValueChange, which receives the new value directly.
    fireEvent(screen.getByLabelText('Set user as Verified'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('number of warnings'), '12');
    fireEvent.press(screen.getByText('Save'));
    await act(() => settle());
    expect(await stored()).toMatchObject({ verifiedUser: true, numWarnings: 12 });
  });

  // The switch is flipped too, so the stored verifiedUser: false proves that bad warnings stop the
  // whole save and not just their own field.
  it.each(['', 'abc', '   ', '-5'])('refuses the warnings %p in words and stores nothing', async (typed) => {
    const { stored } = await openFor({ verifiedUser: false, numWarnings: 2 });
    fireEvent(screen.getByLabelText('Set user as Verified'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('number of warnings'), typed);
    fireEvent.press(screen.getByText('Save'));
    await act(() => settle());
    expect(screen.getByText(BAD_WARNINGS)).toBeTruthy();
    expect(await stored()).toMatchObject({ verifiedUser: false, numWarnings: 2 });
    // What she typed stays, to be mended.
    expect(screen.getByLabelText('number of warnings').props.value).toBe(typed);
  });

  it('shows the stored values, not those of an older copy, when it opens and after each save', async () => {
    await signUp(backend());
    admin().isAdmin = true;
    const db = backend().firestore;
    await db.collection('users').doc('m1').set({ id: 'm1', userName: 'mo_m', name: 'Mo', numWarnings: 2 });
    // The opener read the member before an earlier save raised her warnings.
    const stale = new ProfileModel();
    // From here on `stale` holds 2 warnings while the store moves on to 9 and a verified badge;
    // the page must show the latter.
    await stale.fetchProfileData('m1');
    await db.collection('users').doc('m1').update({ numWarnings: 9, verifiedUser: true });
    render(<Admin profile={stale} />);
    await act(() => settle());
    expect(screen.getByLabelText('number of warnings').props.value).toBe('9');
    expect(screen.getByLabelText('Set user as Verified').props.value).toBe(true);

    // Changed elsewhere meanwhile: a save shows what is stored after it.
    fireEvent.changeText(screen.getByLabelText('number of warnings'), '12');
    // The store now says false while the switch on the page still shows true. The next line brings
    // the switch to false as well, so the save writes false and 12.
    await db.collection('users').doc('m1').update({ verifiedUser: false });
    fireEvent(screen.getByLabelText('Set user as Verified'), 'valueChange', false);
    fireEvent.press(screen.getByText('Save'));
    await act(() => settle());
    expect(screen.getByLabelText('number of warnings').props.value).toBe('12');
    expect((await db.collection('users').doc('m1').get()).get('numWarnings')).toBe(12);
  });

  it('tells the administrator when a save fails and keeps what she typed', async () => {
    const { stored } = await openFor({ numWarnings: 2 });
    // Armed after openFor has settled, so the page's opening read is over and the save is the next
    // to touch users/m1.
    backend().hooks.failNext('users/m1', 'permission-denied');
    fireEvent.changeText(screen.getByLabelText('number of warnings'), '12');
    fireEvent.press(screen.getByText('Save'));
    await act(() => settle());
    expect(screen.getByText('Could not save mo_m. You are not allowed to do this.')).toBeTruthy();
    expect(screen.getByLabelText('number of warnings').props.value).toBe('12');
    expect(await stored()).toMatchObject({ numWarnings: 2 });
  });

  it('says so when the member is not there, and offers no Save or removal', async () => {
    await signUp(backend());
    // Only the id is needed, since the page reads everything else itself; no document 'gone'
    // exists, so that read finds nobody.
    render(<Admin profile={Object.assign(new ProfileModel(), { id: 'gone' })} />);
    await act(() => settle());
    expect(screen.getByText('No member with the id [gone]')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText(/^Eradicate/)).toBeNull();
  });

  // Cancel comes first and must leave the document in place; the second round confirms with
  // Delete. The page itself stays open after the removal.
  it('removes the member only after the confirmation', async () => {
    const { stored } = await openFor({});
    fireEvent.press(screen.getByText('Eradicate mo_m'));
    expect(screen.getByText('Are you sure you want to completely remove mo_m')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => settle());
    expect(await stored()).not.toBeNull();

    fireEvent.press(screen.getByText('Eradicate mo_m'));
    fireEvent.press(screen.getByText('Delete'));
    await act(() => settle(50));
    expect(await stored()).toBeNull();
    expect(screen.getByText('Admin Screen')).toBeTruthy();
  });
});

describe('the Admin route', () => {
  // 9 and 10 lie on either side of the lowest level that opens the tools.
  it.each([
    // [moderatorLevel, shows the tools]
    [0, false],
    [9, false],
    [10, true],
  ])('for a member of level %p opened by address shows the tools: %p', async (level, shown) => {
    // The record is stored under the id of the account just signed up, which is where her own
    // moderatorLevel is looked up.
    const me = await signUp(backend());
    const db = backend().firestore;
    await db.collection('users').doc(me).set({ id: me, userName: 'me_u', moderatorLevel: level });
    await db.collection('users').doc('m1').set({ id: 'm1', userName: 'mo_m', name: 'Mo', numWarnings: 2 });
    const logged = captureLog();
    // The record is still loading when the page opens, as after a reload.
    const currentUser = new CurrentUserModel();
    // Kept as a promise and awaited only after the screen is up, so the route first renders
    // without data and must then react to its arrival.
    const loaded = currentUser.loadFromFirebase();
    await showScreen('Admin', { userId: 'm1' }, { Admin: AdminRoute }, currentUser);
    await act(() => loaded);
    await act(() => settle());
    if (shown) {
      expect(screen.getByText('Manage mo_m [Mo]')).toBeTruthy();
      expect(screen.getByText('Create 30 Groups')).toBeTruthy();
      expect(currentRoute().name).toBe('Admin');
    } else {
      // The route leaves from an effect, after the render that refuses, so the check is repeated
      // until it holds. 'Start' is the screen beneath, reached by going back.
      await eventually(() => expect(currentRoute().name).toBe('Start'));
      expect(screen.queryByText('Create 30 Groups')).toBeNull();
      expect(screen.queryByText(/Manage/)).toBeNull();
      expect(logged.lines).toContain('Admin: refused, the signed-in member is not an administrator');
    }
    logged.stop();
  });

  // With no loaded record the route is neither permitted nor refused: the tools stay hidden, but
  // the member is not sent away either.
  it('shows nothing while the member is not yet known', async () => {
    await signUp(backend());
    await showScreen('Admin', { userId: 'm1' }, { Admin: AdminRoute });
    expect(screen.queryByText('Create 30 Groups')).toBeNull();
    expect(currentRoute().name).toBe('Admin');
  });
});
