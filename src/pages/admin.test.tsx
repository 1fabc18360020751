import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AdminModel } from '../models/admin_model';
import { ProfileModel } from '../models/profile';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { DialogHost, dismissAllDialogs } from '../widgets/dialogs';
import { Admin, warningsFrom } from './admin';

const backend = setUpLocalBackend();

beforeEach(() => {
  AdminModel._appData = null;
});
afterEach(() => act(() => dismissAllDialogs()));

async function openFor(data: Record<string, unknown>) {
  await signUp(backend());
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
    </>,
  );
  await act(() => settle());
  const stored = async () => (await db.collection('users').doc('m1').get()).data() ?? null;
  return { stored };
}

describe('warningsFrom', () => {
  it.each([
    ['12', 12],
    ['', 0],
    [' 7 ', 7],
    ['abc', 0],
  ])('%p is %p', (text, n) => expect(warningsFrom(text)).toBe(n));
});

describe('the Admin page', () => {
  it('shows the member and the count of member accounts', async () => {
    await openFor({ numWarnings: 2 });
    expect(screen.getByText('Manage mo_m [Mo]')).toBeTruthy();
    expect(screen.getByText('2 authenticated users')).toBeTruthy();
    expect(screen.getByLabelText('number of warnings').props.defaultValue).toBe('2');
  });

  it('saves the switch and the typed warnings, an empty field as 0', async () => {
    const { stored } = await openFor({ verifiedUser: false, numWarnings: 2 });
    fireEvent(screen.getByLabelText('Set user as Verified'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('number of warnings'), '12');
    fireEvent.press(screen.getByText('Save'));
    await act(() => settle());
    expect(await stored()).toMatchObject({ verifiedUser: true, numWarnings: 12 });

    fireEvent.changeText(screen.getByLabelText('number of warnings'), '');
    fireEvent.press(screen.getByText('Save'));
    await act(() => settle());
    expect(await stored()).toMatchObject({ verifiedUser: true, numWarnings: 0 });
  });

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
