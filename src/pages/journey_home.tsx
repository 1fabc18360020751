// The journeys section of the home screen: the latest/trending choice, the
// first two journeys the viewer may see, and the link to the full list.
import React from 'react';
import { PostHomeSection } from './post_lists';
import { JOURNEY_LIST } from './post_list_kinds';

export function JourneyHome() {
  return <PostHomeSection kind={JOURNEY_LIST} />;
}
