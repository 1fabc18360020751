// Every journey, paged five at a time as the member scrolls, in the chosen
// order, with the button that starts a new journey.
import React from 'react';
import { PostVertList } from './post_lists';
import { JOURNEY_LIST } from './post_list_kinds';

export function JourneyList() {
  return <PostVertList kind={JOURNEY_LIST} />;
}
