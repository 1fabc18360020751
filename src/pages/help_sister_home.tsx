// The help-request section of the home screen: the latest/trending choice, a
// sideways strip of requests paged as it scrolls, and the link to the full list.
import React from 'react';
import { PostHomeSection } from './post_lists';
import { HELP_REQUEST_LIST } from './post_list_kinds';

export function HelpSisterOutHome() {
  return <PostHomeSection kind={HELP_REQUEST_LIST} />;
}
