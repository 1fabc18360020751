// Every help request, paged as the member scrolls, with the button that
// starts a new one. Shares its list with the home section.
import React from 'react';
import { PostVertList } from './post_lists';
import { HELP_REQUEST_LIST } from './post_list_kinds';

export function HelpSisterOutList() {
  return <PostVertList kind={HELP_REQUEST_LIST} />;
}
