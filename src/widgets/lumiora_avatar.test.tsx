/*
 * Checks the round member picture against a local backend: which badge, ring or dot it draws,
 * where its address comes from, and when it takes taps. Each render is followed by `settle` inside
 * `act`, because the address arrives asynchronously and the picture changes once it is known. The
 * helpers read the drawn tree through test IDs, so those IDs in the component are part of what
 * these tests depend on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { settle, setUpLocalBackend } from '../testing/local_backend';
import { profilePicRef } from '../utils/firebase';
import { UserImage } from './lumiora_avatar';

setUpLocalBackend();
/**
 * Flattening merges the component's style arrays into one object in which later entries win, so a
 * test can look at single values.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const pictureUri = () => screen.getByTestId('user-image-picture-picture').props.source;

/**
 * The caller's props are spread last and override the defaults. Returning only after `settle`
 * means the address lookup has finished before a test looks at the screen.
 */
async function show(props: Partial<React.ComponentProps<typeof UserImage>>) {
  render(<UserImage isVerified={false} online={false} radius={20} {...props} />);
  await act(() => settle());
}

describe('UserImage', () => {
  test.each([
    // [case, isVerified, online, badge, ring on the badge, dot]
    ['verified and online', true, true, true, true, false],
    ['verified and offline', true, false, true, false, false],
    ['unverified and online', false, true, false, false, true],
    ['unverified and offline', false, false, false, false, false],
  ])('%s', async (_label, isVerified, online, badge, ring, dot) => {
    // Radius 40 gives the sizes checked below: a picture of 2 × 40 = 80 and a badge of 0.55 × 40 =
    // 22. The dot is 15 at every radius.
    await show({ isVerified, online, radius: 40 });
    expect(screen.queryByTestId('verified-badge') !== null).toBe(badge);
    expect(screen.queryByTestId('online-dot') !== null).toBe(dot);
    if (badge) {
      expect(styleOf('verified-badge')).toMatchObject({ width: 22, height: 22, right: 0, bottom: 0 });
      // Width and colour are reduced to one boolean so that the same line also proves the ring's
      // absence for the offline case.
      expect(styleOf('verified-badge').borderWidth === 2 && styleOf('verified-badge').borderColor === '#05AA29').toBe(
        ring,
      );
    }
    if (dot) expect(styleOf('online-dot')).toMatchObject({ width: 15, height: 15, backgroundColor: 'white' });
    expect(styleOf('user-image')).toMatchObject({ width: 80, height: 80 });
  });

  test("shows the default avatar until the address is known, then the local store's file; resolved once", async () => {
    await profilePicRef.child('ada.jpg').put(new TextEncoder().encode('jpeg'));
    render(<UserImage storagePath="ada.jpg" isVerified={false} online={false} radius={20} />);
    expect(pictureUri()).toEqual(require('../../assets/images/default_avatar.png')); // the bundled default
    await act(() => settle());
    expect(pictureUri()).toEqual({ uri: expect.stringMatching(/^memory-blob:/) });

    // The same mounted view now gets a different address. The picture must stay as it was, because
    // the component keeps the arguments of its first render.
    const shown = pictureUri();
    screen.rerender(<UserImage avatarUrl="https://elsewhere/b.jpg" isVerified={false} online={false} radius={20} />);
    await act(() => settle());
    expect(pictureUri()).toEqual(shown);
  });

  test('a tap runs onTap; without one the picture takes no taps', async () => {
    const onTap = jest.fn();
    await show({ onTap });
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The first picture has to go before the second is drawn, so that the query below can only
    // find a button belonging to the one without `onTap`.
    screen.unmount();
    await show({});
    expect(screen.queryByRole('imagebutton')).toBeNull();
  });
});
