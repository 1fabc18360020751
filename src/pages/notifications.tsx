// The Notifications tab. It stands as a plain page until the notification list is built.
import React from 'react';
import { PlaceholderPage } from './placeholder_page';

export function Notifications() {
  return <PlaceholderPage title="Notifications" />;
}
