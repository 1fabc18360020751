/*
 * Pins the wording of past and future distances to one fixed instant, so the results don't depend
 * on the day of the run. `ago` derives dates from it, and the last test feeds the same instant in
 * through the injected clock.
 */
import { createRelativeTime } from './relative_time';

const now = new Date('2024-05-01T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

test.each([
  [ago(10_000), 'less than a minute ago'],
  [ago(5 * MIN), '5 minutes ago'],
  [ago(60 * MIN), 'about 1 hour ago'],
  [ago(3 * 24 * 60 * MIN), '3 days ago'],
  [new Date(now.getTime() + 5 * MIN), 'in 5 minutes'],
])('%s reads %j', (date, expected) => {
  expect(createRelativeTime().format(date, now)).toBe(expected);
});

test('without a now it measures from its clock', () => {
  expect(createRelativeTime(() => now).format(ago(2 * MIN))).toBe('2 minutes ago');
});
