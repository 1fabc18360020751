/*
 * Drives `TextTime` with fake timers, so seconds pass at once and the timers still pending can be
 * counted. One test gives it a function and counts the calls, the other a ready-made view.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { TextTime } from './text_time';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('rebuilds once a second while shown, and its timer ends when it leaves the screen', () => {
  let builds = 0;
  const view = render(
    <TextTime
      child={() => {
        builds += 1;
        return <Text>{`build ${builds}`}</Text>;
      }}
    />,
  );
  expect(screen.getByText('build 1')).toBeTruthy();
  // Each second gets its own `act`, so that its update is drawn before the next tick; three ticks
  // inside one `act` would be batched into a single rebuild. The first build plus three makes 4.
  for (let second = 0; second < 3; second++) act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('build 4')).toBeTruthy();

  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
  act(() => jest.advanceTimersByTime(5000));
  expect(builds).toBe(4);
});

test('a child made once shows the same on every rebuild', () => {
  const view = render(<TextTime child={<Text>5 minutes ago</Text>} />);
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByText('5 minutes ago')).toBeTruthy();
  expect(jest.getTimerCount()).toBe(1);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
