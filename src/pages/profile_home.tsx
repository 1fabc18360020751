// The Profile tab. Until the profile page is built it keeps the two entries
// the member needs from its menu now: the settings page and log-out.
import React from 'react';
import { auth } from '../services/auth_service';
import { pushPage } from '../utils/navigation';
import { useRead } from '../utils/providers';
import { PageLink, PlaceholderPage } from './placeholder_page';

export interface ProfileHomeProps {
  /** The member whose profile this is. */
  uid: string;
  showBack?: boolean;
  index?: number;
  /** How log-out brings up the landing page. */
  showLanding?: () => void;
}

export function ProfileHome({ showLanding }: ProfileHomeProps) {
  const currentUser = useRead('CurrentUserModel');
  return (
    <PlaceholderPage title="Profile">
      <PageLink label="Settings" onPress={() => pushPage('AppSettings')} />
      <PageLink label="Log out" onPress={() => void auth().logOut({ currentUser, showLanding })} />
    </PlaceholderPage>
  );
}
