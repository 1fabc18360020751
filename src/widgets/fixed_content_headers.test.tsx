/*
 * Checks the header photo sizes, the flags that swap a cover for its video, and the Self Growth
 * header with and without featured content. The size cases call the pure helpers directly; the
 * others render whole headers on the local backend and the fake device. The video flags live in
 * the module rather than in a component, so they outlast an unmount, and the order of renders
 * within a test matters. Waiting for settle inside act lets loads and player work finish and
 * redraw before the test goes on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { device, type FakeDevice } from '../platform/device';
import { setUpLocalBackend, settle } from '../testing/local_backend';
import { featuredRef } from '../utils/firebase';
import { makeCard, makeRow } from '../testing/fixed_content_fixtures';
import {
  coverSize,
  FixedContentMeditationHeader,
  FixedContentStdHeader,
  meditationHeaderPhoto,
  SelfGrowthHeader,
  showingVideo,
  stdHeaderPhoto,
} from './fixed_content_headers';

setUpLocalBackend();

/**
 * The ratios give long fractions, so sizes are compared at two decimals: 266 / 1.79 is about
 * 148.603 and becomes 148.6.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

// For width 400 the standard box is 400 * 0.665 = 266 wide, and its cover is 20 narrower and 10
// lower, 246 by 138.6. The meditation box is 400 * 0.49 = 196 wide and 196 / 1.5889 = 123.36 high,
// with a margin of 400 * 0.022 = 8.8.
test.each([
  // screen width, standard photo box, its cover, meditation photo box, side margin
  [400, [266, 148.6], [246, 138.6], [196, 123.36], 8.8],
  [375, [249.38, 139.32], [229.38, 129.32], [183.75, 115.65], 8.25],
  [428, [284.62, 159.01], [264.62, 149.01], [209.72, 131.99], 9.42],
  [320, [212.8, 118.88], [192.8, 108.88], [156.8, 98.68], 7.04],
])('on a %d-wide screen the header photos are %j (cover %j) and %j at margin %d', (w, std, cover, med, margin) => {
  const s = stdHeaderPhoto(w);
  expect([round2(s.width), round2(s.height)]).toEqual(std);
  const c = coverSize(s.width, s.height);
  expect([round2(c.width), round2(c.height)]).toEqual(cover);
  const m = meditationHeaderPhoto(w);
  expect([round2(m.width), round2(m.height), round2(m.sideMargin)]).toEqual([...med, margin]);
});

const std = (title: string) => (
  <FixedContentStdHeader
    title={title}
    coverUrl="https://img.example/c.png"
    videoUrl="https://media.example/v.mp4"
    caption="Expert"
  />
);
const meditation = () => (
  <FixedContentMeditationHeader
    backgroundColor="#003C3A"
    coverUrl1="https://img.example/1.png"
    videoUrl1="https://media.example/1.mp4"
    coverUrl2="https://img.example/2.png"
    videoUrl2="https://media.example/2.mp4"
  />
);
/**
 * queryAll returns an empty list when nothing matches, so zero videos can be asserted without an
 * exception.
 */
const videos = () => screen.queryAllByTestId('fitted-video').length;

describe('showingVideo, for the whole run', () => {
  test('a cover tap on fitness shows the video on every later fitness or yoga header, until a meditation header starts', async () => {
    const fitness = render(std('Fitness'));
    expect(videos()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Play video 1' }));
    expect(videos()).toBe(1);
    // The wake lock is held while the video is mounted and must be released by the unmount below.
    expect((device() as FakeDevice).wakeLock.isEnabled()).toBe(true);
    fitness.unmount();
    expect((device() as FakeDevice).wakeLock.isEnabled()).toBe(false);

    // A new header shows the video without a tap because fitness and yoga both read flag 0, which
    // the earlier press left true.
    const yoga = render(std('Yoga'));
    expect(videos()).toBe(1);
    yoga.unmount();

    // Mounting the meditation header replaces the pair of flags before its photos read them, so
    // the yoga header rendered after it is back to its cover.
    const med = render(meditation());
    expect(videos()).toBe(0);
    expect(showingVideo()).toEqual([false, false]);
    med.unmount();
    render(std('Yoga'));
    expect(videos()).toBe(0);
    await act(() => settle());
  });

  test('the badge of the second meditation photo shows its video while the first keeps its cover', async () => {
    render(meditation());
    // Labels count from 1 and flags from 0, so badge 2 sets flag 1.
    fireEvent.press(screen.getByLabelText('Play badge 2'));
    expect(showingVideo()).toEqual([false, true]);
    expect(videos()).toBe(1);
    expect(screen.getByTestId('header-cover-0')).toBeTruthy();
    expect(screen.queryByTestId('header-cover-1')).toBeNull();
    await act(() => settle());
    // One player, made for the second address, shows that the first video is not loaded behind its
    // cover.
    expect((device() as FakeDevice).videoPlayer.made.map((p) => p.url)).toEqual(['https://media.example/2.mp4']);
  });
});

describe('SelfGrowthHeader', () => {
  test('with an empty featured collection it shows the splash, the back arrow and "what\'s new" only', async () => {
    render(<SelfGrowthHeader backgroundColor="#ffffff" />);
    await act(() => settle());
    expect(screen.getByText("what's new")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The one button is the back arrow, so no card has been rendered.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });

  test('shows the first featured row once it has loaded', async () => {
    // The row at position 2 is stored first, so taking rows in the order they were written would
    // show 'Second'.
    await featuredRef.doc('b').set(makeRow({ title: 'Second', relativePosition: 2 }));
    await featuredRef.doc('a').set(makeRow({ title: 'New this week', relativePosition: 1 }));
    await featuredRef
      .doc('a')
      .collection('content')
      .doc('c')
      .set(makeCard({ title: 'Breathe' }));
    render(<SelfGrowthHeader backgroundColor="#ffffff" />);
    await act(() => settle());
    expect(screen.getByRole('header', { name: 'New this week' })).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByRole('button', { name: 'Breathe' })).toBeTruthy();
  });

  // White on the light page, and 38 % white on the pink splash, could not be read.
  test.each([
    ['light', '#ffffff', 'black'],
    ['dark', '#121212', 'white'],
  ])('on the %s page its title and the featured row title can be read', async (_theme, page, titleColor) => {
    await featuredRef.doc('a').set(makeRow({ title: 'New this week', relativePosition: 1 }));
    render(<SelfGrowthHeader backgroundColor={page} />);
    await act(() => settle());
    // The title's style is an array in which the contrasting colour follows the white of barTitle;
    // flatten merges it so that the later colour wins, as it does on screen.
    const color = (name: string) => StyleSheet.flatten(screen.getAllByRole('header', { name })[0].props.style).color;
    expect(color('Self Growth')).toBe(titleColor);
    // The row stands on the pink splash in either theme.
    expect(color('New this week')).toBe('black');
  });
});
