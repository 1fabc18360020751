// Test support for screens that push other screens: the app's own navigator
// reference over a stack whose other routes are stubs naming themselves, with
// the dialog, sheet and snack bar hosts of the root.
import { NavigationContainer, StackActions, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { navigationRef, type RootRoutes } from '../utils/navigation';
import { Providers } from '../utils/providers';
import { ThemeNotifier } from '../utils/theme_notifier';
import { BottomSheetHost } from '../widgets/bottom_sheet';
import { DialogHost } from '../widgets/dialogs';
import { OverlayHosts } from '../widgets/overlay_hosts';
import { SnackBarHost } from '../widgets/snack_bar';
import { settle } from './local_backend';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** A route that only shows its name and its (serialisable) parameters. */
function Stub() {
  const route = useRoute();
  return <Text testID="stub">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const STUBBED: (keyof RootRoutes)[] = [
  'ProfileHome',
  'Conversation',
  'Chats',
  'Follow',
  'Admin',
  'AppSettings',
  'ProfileEdit',
  'JourneyPost',
  'GroupPostExpand',
  'HelpSisterOutPost',
];

/**
 * Renders a stack that starts on a stub page and pushes `name` with `params`,
 * so that the screen can close itself; the routes in `real` are the app's,
 * every other route a stub. Resolves once the pushed screen has settled.
 */
export async function showScreen<K extends keyof RootRoutes>(
  name: K,
  params: RootRoutes[K],
  real: Partial<Record<keyof RootRoutes, ComponentType>>,
  currentUser: CurrentUserModel = new CurrentUserModel(),
): Promise<{ currentUser: CurrentUserModel }> {
  render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: new ThemeNotifier() }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Start" component={Stub} />
          {STUBBED.map((route) => (
            <Stack.Screen key={route} name={route} component={real[route] ?? Stub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <BottomSheetHost />
      <SnackBarHost />
    </Providers>,
  );
  await act(async () => navigationRef.dispatch(StackActions.push(name, params as object)));
  await act(() => settle());
  return { currentUser };
}

/** Renders `page` alone on a stack, under the root notifiers and with the overlay hosts. */
export function renderPage(page: ComponentType, currentUser: CurrentUserModel): void {
  render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: new ThemeNotifier() }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={page} />
        </Stack.Navigator>
        <OverlayHosts />
      </NavigationContainer>
    </Providers>,
  );
}

/** The route on top and its parameters. */
export function currentRoute(): { name: string | undefined; params: unknown } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}
