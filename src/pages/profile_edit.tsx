import React from 'react';
import { auth } from '../services/auth_service';
import { showLanding } from '../utils/navigation';
import { PageLink, PlaceholderPage } from './placeholder_page';

export function ProfileEdit({ isSetup }: { isSetup: boolean }) {
  return (
    <PlaceholderPage title={isSetup ? 'Profile setup' : 'Edit profile'}>
      <PageLink label="Log out" onPress={() => void auth().logOut({ showLanding })} />
    </PlaceholderPage>
  );
}
