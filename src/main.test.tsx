import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { HomeController } from './main';
import { CurrentUserModel } from './models/current_user';
import { signUp, useLocalBackend } from './testing/local_backend';
import { Providers } from './utils/providers';
import { ThemeNotifier } from './utils/theme_notifier';

const backend = useLocalBackend();

function renderGate() {
  const loads = { count: 0 };
  const currentUser = new CurrentUserModel();
  currentUser.loadFromFirebase = async () => void loads.count++;
  const theme = new ThemeNotifier();
  render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: theme }}>
      <NavigationContainer>
        <HomeController />
      </NavigationContainer>
    </Providers>,
  );
  return { loads, theme };
}

describe('HomeController', () => {
  it('shows nothing until the first authentication state, then the landing page', async () => {
    renderGate();
    expect(screen.queryByRole('header')).toBeNull();
    expect(await screen.findByRole('header', { name: 'Lumiora' })).toBeTruthy();
  });

  it('sends an unverified member to the profile setup, a verified one to the tab screen, one load per event', async () => {
    const { loads, theme } = renderGate();
    await screen.findByRole('header', { name: 'Lumiora' });
    await act(async () => {
      await signUp(backend(), 'ada@example.com', 'secret12');
    });
    expect(await screen.findByRole('header', { name: 'Profile setup' })).toBeTruthy();
    await waitFor(() => expect(loads.count).toBe(1));

    // A rebuild of the tree (the theme changing) asks for no new load.
    await act(async () => theme.setTheme(true));
    await act(async () => theme.setTheme(false));
    await new Promise((r) => setTimeout(r, 10));
    expect(loads.count).toBe(1);

    await act(async () => {
      await backend().hooks.verifyEmail('ada@example.com');
      await backend().auth.signOut();
      await backend().auth.signInWithEmailAndPassword('ada@example.com', 'secret12');
    });
    expect(await screen.findByRole('header', { name: 'Home' })).toBeTruthy();
    await waitFor(() => expect(loads.count).toBe(2));
  });
});
