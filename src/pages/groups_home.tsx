// The Groups tab. It stands as a plain page until the group list is built.
import React from 'react';
import { PlaceholderPage } from './placeholder_page';

export function GroupsHome() {
  return <PlaceholderPage title="Groups" />;
}
