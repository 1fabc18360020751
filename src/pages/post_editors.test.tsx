/*
 * Drives the group post, journey and help request editors from an opened page to the stored
 * document, and checks the refusals on the way. `openEditor` pushes an editor over a home page,
 * the tests fill its fields and press Submit, and the outcome is read from the current route, the
 * snack bar, the app-wide drafts and the backend's collections. Photos come from a fake picker
 * whose answers are queued before the tap that asks for one. Several tests hold a compression, an
 * upload wait or a write, look at the page in between, and then release it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { docsOf, holdCompressions, pickedPhoto, setUpDraftFixture } from '../testing/draft_fixtures';
import { storageCache } from '../models/storage_cache_manager';
import { newGroupPost } from '../models/new_group_post';
import { newJourney } from '../models/new_journey';
import { device, NotAPhotoError, type FakeDevice } from '../platform/device';
import { eventually, settle } from '../testing/local_backend';
import { reloadInfo } from '../utils/database_change';
import { Providers } from '../utils/providers';
import { ThemeNotifier } from '../utils/theme_notifier';
import {
  EMPTY_PHOTO,
  NOT_A_PHOTO,
  PHOTO_TOO_LARGE,
  photoRefusal,
  UPLOAD_LIMIT_BYTES,
} from '../view_models/media_model';
import { clearSnackBars } from '../widgets/snack_bar';
import { OverlayHosts } from '../widgets/overlay_hosts';
import { CreateGroupPost } from './create_group_post';
import { CreateHelpSisterPost } from './create_help_sister_post';
import { CreateJourneyPost } from './create_journey_post';
import { CHECK_CONNECTION, STORAGE_FULL } from '../utils/failure_text';

const fx = setUpDraftFixture();
/**
 * The cast gives access to the fake's `answers`, which tests fill, and its `requests`, which show
 * how often the picker was asked.
 */
const picker = () => (device() as FakeDevice).picker;

type Routes = { Home: undefined; Editor: undefined };
const Stack = createNativeStackNavigator<Routes>();

// A message left by an earlier test would otherwise be found by `snack`, and the checks for no
// message would fail.
beforeEach(() => {
  clearSnackBars();
});

/** The editor pushed over a plain page, as the app opens it. */
async function openEditor(editor: React.ComponentType) {
  // Returned to the test, which uses it to see which route is on top and to send a back action
  // without pressing the arrow.
  const nav = createNavigationContainerRef<Routes>();
  render(
    <Providers values={{ CurrentUserModel: fx.currentUser(), ThemeNotifier: new ThemeNotifier() }}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={() => <Text>home page</Text>} />
          <Stack.Screen name="Editor" component={editor} />
        </Stack.Navigator>
        <OverlayHosts />
      </NavigationContainer>
    </Providers>,
  );
  // Home stays underneath, so the editor has somewhere to go back to when it closes.
  await act(async () => nav.navigate('Editor'));
  await act(() => settle());
  return nav;
}

/**
 * Defined once, outside any render, so the component keeps its identity when the navigator renders
 * again and the editor is not mounted anew.
 */
const GroupEditor = () => <CreateGroupPost groupId="g1" groupName="Running Sisters" />;
const onTop = (nav: ReturnType<typeof createNavigationContainerRef<Routes>>) => nav.getCurrentRoute()?.name;
/**
 * Throws when the button is missing, for example while the spinner has its place. It does not wait
 * for the save to end, so callers settle afterwards.
 */
const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
/** The text of the snack bar on screen, or null. */
const snack = (): string | null => {
  // The search meets both components and the host elements they render; keeping those whose type
  // is a string leaves the host elements, so a component carrying the same role is not taken for
  // the bar.
  const bar = screen.UNSAFE_root.findAll((n) => n.props.role === 'status' && typeof n.type === 'string')[0];
  if (!bar) return null;
  // Only nodes whose children are one plain string count, and the first of them is taken as the
  // message.
  const texts = bar.findAll((n) => typeof n.props.children === 'string');
  return texts.length ? (texts[0].props.children as string) : null;
};

describe('the group post editor', () => {
  // Opened by its address, the editor has no name to show: it reads the group's own.
  test.each([
    { case: 'a stored group', stored: true, shows: 'Post on "Running Sisters"' },
    { case: 'a group id nobody made', stored: false, shows: 'Page not found' },
  ])('opened by address for $case shows "$shows"', async ({ stored, shows }) => {
    if (stored)
      await fx
        .backend()
        .firestore.doc('groups/g1')
        .set({ groupName: 'Running Sisters', text: 'x', coverUrl: '', thumbnailUrl: '', numMembers: 1 });
    // No `groupName` is passed here, unlike in `GroupEditor`, so the title must come from the
    // stored group.
    await openEditor(() => <CreateGroupPost groupId="g1" />);
    await act(() => settle());
    expect(screen.getByRole('header', { name: shows })).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
    // The unknown group shows the not-found page, which has no field to type in and nothing to
    // submit.
    if (!stored) return;
    fireEvent.changeText(screen.getByLabelText('What do you want to say to the group...'), 'By address');
    await submit();
    await act(() => settle(200));
    // The post must carry the name that was read from the group, not only the id from the address.
    expect(await docsOf(fx.backend(), 'group_posts')).toEqual([
      expect.objectContaining({ groupId: 'g1', groupName: 'Running Sisters' }),
    ]);
  });

  test('refuses an empty post with the message and brings Submit back', async () => {
    const nav = await openEditor(GroupEditor);
    expect(screen.getByRole('header', { name: 'Post on "Running Sisters"' })).toBeTruthy();
    await submit();
    await act(() => settle());
    expect(snack()).toBe('A group post must have some text');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(onTop(nav)).toBe('Editor');
    expect(await docsOf(fx.backend(), 'group_posts')).toEqual([]);
  });

  test('shows a spinner while saving, reports once, then flags the lists, empties the draft and closes', async () => {
    const nav = await openEditor(GroupEditor);
    // The spy still calls the real method, so the post is stored and the calls are counted too. It
    // has to be in place before Submit is pressed.
    const save = jest.spyOn(newGroupPost(), 'saveGroupPost');
    fireEvent.changeText(screen.getByLabelText('What do you want to say to the group...'), 'Hello runners');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    // Checked before settling, while the save is still under way: the spinner stands in for the
    // button.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    await act(() => settle(200));
    expect(save).toHaveBeenCalledTimes(1);
    expect(onTop(nav)).toBe('Home');
    expect(reloadInfo()).toMatchObject({ redrawGroupDetail: true, redrawGroupsHome: true });
    // The draft outlives the page, so text left in it would show up the next time the editor
    // opens.
    expect(newGroupPost().textPostTEC.text).toBe('');
    const [post] = await docsOf(fx.backend(), 'group_posts');
    expect(post).toMatchObject({
      postText: 'Hello runners',
      groupId: 'g1',
      groupName: 'Running Sisters',
      pending: true,
    });
  });

  test('cannot be left, nor its photos changed, while its save waits for an upload; a failed upload says so', async () => {
    const nav = await openEditor(GroupEditor);
    // Queued before the tap, since the picker is asked as soon as the row is pressed.
    picker().answers.push(await pickedPhoto());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Photos' })));
    await act(() => settle());
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('What do you want to say to the group...'), 'With a photo');
    // The photo's upload is still running, and the save's wait ends only when the test says.
    const entry = storageCache().entries[storageCache().searchList(newGroupPost().allKeys[0], false)];
    // Set back to false by hand, so that the save finds an upload it has to wait for.
    entry.uploadComplete = false;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let t = 0;
    // Time stands at 0 until the gate opens, so the save cannot give up early. After `release`,
    // each delay moves the clock on by 30000 ms at once, and the wait runs out without real time
    // passing.
    storageCache().clock = { now: () => t, delay: async () => void (await gate, (t += 30000)) };
    await submit();
    // Back arrow, close button and Add Photos do nothing while the save runs.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Photos' })));
    // The one request is from the first pick; the tap made during the save must not reach the
    // picker.
    expect(picker().requests).toHaveLength(1);
    expect(onTop(nav)).toBe('Editor');
    release();
    await act(() => settle(100));
    expect(snack()).toBe('Unable to save media to cloud');
    // A failed save keeps the photo in the draft, so she can submit again without picking it anew.
    expect(newGroupPost().mediaKeyList).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    // With the save over, the back arrow leaves and empties the draft.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(onTop(nav)).toBe('Home');
    expect(newGroupPost().mediaKeyList).toEqual([]);
  });
});

describe('the journey editor', () => {
  test('takes a title of any number of lines', async () => {
    await openEditor(CreateJourneyPost);
    const field = screen.getByLabelText('Title...');
    // All three are checked because a line count or a length limit would also cut a long title
    // short.
    expect(field.props.multiline).toBe(true);
    expect(field.props.numberOfLines).toBeUndefined();
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, 'My first 5k\nafter a year\nof walking');
    expect(screen.getByLabelText('Title...').props.value).toBe('My first 5k\nafter a year\nof walking');
  });

  test('refuses a journey without a cover with the title message', async () => {
    await openEditor(CreateJourneyPost);
    fireEvent.changeText(screen.getByLabelText('Title...'), 'My 5k');
    await submit();
    await act(() => settle());
    // The message quotes the title and the cover; the empty brackets are the missing cover.
    expect(snack()).toBe('Must have a title <My 5k> and a title picture <>');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  test('a picked cover replaces the title field with the cover card; removing it keeps the title', async () => {
    await openEditor(CreateJourneyPost);
    fireEvent.changeText(screen.getByLabelText('Title...'), 'Kept');
    // The title is typed before the cover is picked, so that removing the cover can show whether
    // the text survived the switch to the card and back.
    picker().answers.push(await pickedPhoto());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload an article cover photo' })));
    await act(() => settle());
    expect(screen.getByTestId('JourneyTitleEditCard')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload an article cover photo' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove cover photo' })));
    expect(screen.queryByTestId('JourneyTitleEditCard')).toBeNull();
    expect(screen.getByLabelText('Title...').props.value).toBe('Kept');
    expect(newJourney().coverKey).toBe('');
  });
});

describe('a photo still being readied', () => {
  // Each row gives the editor, the button that picks the photo, the field to fill and the
  // collection the post ends up in.
  test.each([
    ['the journey cover', CreateJourneyPost, 'Upload an article cover photo', 'Title...', 'journey'],
    ['a journey photo', CreateJourneyPost, 'Add Photos', 'Title...', 'journey'],
    ['a group post photo', GroupEditor, 'Add Photos', 'What do you want to say to the group...', 'group_posts'],
  ])('holds Submit, with its spinner, until %s is ready', async (_, editor, pick, field, collection) => {
    await openEditor(editor);
    fireEvent.changeText(screen.getByLabelText(field), 'Ready soon');
    // Must come before the pick, or the photo could be ready before the page is looked at.
    const compressions = holdCompressions();
    picker().answers.push(await pickedPhoto());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: pick })));
    await act(() => settle());
    // No save is running here; the unfinished photo alone takes the button away. The label tells
    // this wait apart from that of a save.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.getByTestId('submit-spinner').props.accessibilityLabel).toBe('Preparing photo');
    compressions.release();
    await act(() => settle());
    // Both conditions are needed: the group editor has an "Add Photos" button too, and the cover
    // case has picked its cover already.
    if (collection === 'journey' && pick === 'Add Photos') {
      // A journey still needs its cover: this one is ready at once.
      picker().answers.push(await pickedPhoto('cover.jpg'));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload an article cover photo' })));
      await act(() => settle());
      fireEvent.changeText(screen.getByLabelText('Title...'), 'Ready soon');
    }
    await submit();
    // Looks again until the post is there or 5000 ms have passed, instead of relying on one fixed
    // settle.
    await act(() => eventually(async () => expect(await docsOf(fx.backend(), collection)).toHaveLength(1), 5000));
    expect(snack()).toBeNull();
  });
});

describe('the help request editor', () => {
  test.each([
    ['off', false],
    ['on', true],
  ])('saves with the anonymous switch %s', async (_, on) => {
    const nav = await openEditor(CreateHelpSisterPost);
    fireEvent.changeText(screen.getByLabelText('What do you need help with?'), 'Advice please');
    // Fires the switch's change event with its new value. The "off" case leaves the switch
    // untouched, so it also checks the default.
    if (on) fireEvent(screen.getByLabelText('Post this as Anonymous'), 'valueChange', true);
    await submit();
    await act(() => settle());
    expect(onTop(nav)).toBe('Home');
    expect(reloadInfo()).toMatchObject({ redrawHelpSisterHome: true, redrawHelpSisterList: true });
    const [post] = await docsOf(fx.backend(), 'helpSister');
    // An anonymous post is stored with an empty user name, so the name is absent from the document
    // itself and not merely hidden on screen.
    expect(post).toMatchObject({ text: 'Advice please', anonymous: on, pending: true, userName: on ? '' : 'ada_l' });
  });

  test.each([
    ['an empty text', '', null, 'Nothing to post'],
    ['a failed write', 'Help', 'permission-denied', 'Your request could not be saved. You are not allowed to do this.'],
    ['a write with no connection', 'Help', 'unavailable', 'Your request could not be saved. ' + CHECK_CONNECTION],
    ['a full storage quota', 'Help', 'resource-exhausted', 'Your request could not be saved. ' + STORAGE_FULL],
  ])('shows %s in a snack bar and stays open', async (_, text, fault, message) => {
    const nav = await openEditor(CreateHelpSisterPost);
    // Set before Submit, to hit the write that follows. The raw message is the same for all three
    // codes while the expected texts differ, so the wording has to depend on the code. The empty
    // text has no fault to set: it is refused with its own message.
    if (fault) fx.backend().hooks.failNext('helpSister', fault, 'Missing or insufficient permissions.');
    fireEvent.changeText(screen.getByLabelText('What do you need help with?'), text);
    await submit();
    await act(() => settle());
    expect(snack()).toBe(message);
    expect(onTop(nav)).toBe('Editor');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });
});

describe('every editor', () => {
  // Each entry holds the test name, the editor, its collection and a function that fills in just
  // enough for a save to be accepted. The journey also needs a cover, so its function picks one.
  const editors: [string, React.ComponentType, string, () => Promise<void>][] = [
    [
      'the group post editor',
      GroupEditor,
      'group_posts',
      async () => fireEvent.changeText(screen.getByLabelText('What do you want to say to the group...'), 'Hello'),
    ],
    [
      'the journey editor',
      CreateJourneyPost,
      'journey',
      async () => {
        // Typed first, because a picked cover replaces this field with the cover card.
        fireEvent.changeText(screen.getByLabelText('Title...'), 'My 5k');
        picker().answers.push(await pickedPhoto());
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload an article cover photo' })));
        await act(() => settle());
      },
    ],
    [
      'the help request editor',
      CreateHelpSisterPost,
      'helpSister',
      async () => fireEvent.changeText(screen.getByLabelText('What do you need help with?'), 'Advice please'),
    ],
  ];

  test.each(editors)(
    '%s stores one post for two presses of Submit before the next render',
    async (_, editor, collection, fill) => {
      const nav = await openEditor(editor);
      await fill();
      // The first write is slow to land, as on a phone's network, and uploads are
      // seen done at once: both saves would reach the write before either ends.
      storageCache().clock = { now: () => 0, delay: async () => undefined };
      // Holds the next write to this collection until `release` is called. It is set after filling
      // and before Submit, so the post's own write is the one caught.
      const release = fx.backend().hooks.hangNextWrite(collection);
      // Both presses go to the same button inside one `act`, so no render comes between them. A
      // guard that relied on rendered state, such as a hidden or disabled button, would let the
      // second one through; it takes a flag set at once on the first press.
      await act(async () => {
        const button = screen.getByRole('button', { name: 'Submit' });
        fireEvent.press(button);
        fireEvent.press(button);
      });
      // Gives a second save, if one had started, time to reach its write while the first is still
      // held.
      await act(() => settle(50));
      release();
      await act(() => settle(200));

      expect(onTop(nav)).toBe('Home');
      // Counting documents catches a duplicate that the closed page would not reveal.
      expect(await docsOf(fx.backend(), collection)).toHaveLength(1);
    },
  );

  test.each(editors)(
    '%s stays, with its draft, when sent back while its save is held',
    async (_, editor, collection, fill) => {
      // On the web a back action that is not refused tidies the draft away; a held save refuses it there too.
      jest.replaceProperty(Platform, 'OS', 'web');
      const nav = await openEditor(editor);
      await fill();
      const release = fx.backend().hooks.hangNextWrite(collection);
      // The save must be under way before the back action, since that is the state in which
      // leaving is refused.
      await submit();
      await act(() => settle(50));
      // Goes through the navigator and not the page's arrow, so it tests the refusal of the
      // route's removal.
      await act(async () => nav.goBack());
      await act(() => settle());
      expect(onTop(nav)).toBe('Editor');
      expect(screen.getByTestId('submit-spinner')).toBeTruthy();
      release();
      await act(() => settle(200));
      // Once the write lands, the editor closes by itself: the refused back action must not stop
      // the save from closing its page.
      expect(onTop(nav)).toBe('Home');
      const posts = await docsOf(fx.backend(), collection);
      expect(posts).toHaveLength(1);
      expect(posts[0]).toMatchObject({ pending: true });
      // One pattern covers the texts typed by the three fill functions. A draft emptied by the
      // back action could have left a post without its text.
      expect(JSON.stringify(posts[0])).toMatch(/Hello|My 5k|Advice please/);
    },
  );
});

describe('a picked file', () => {
  // The limit is inclusive: a photo of exactly `UPLOAD_LIMIT_BYTES` gives null, meaning no
  // refusal, and one byte more is too large. The PDF is small and not empty, so only its type can
  // be the reason.
  test.each([
    ['not a photo', { mimeType: 'application/pdf', size: 100 }, NOT_A_PHOTO],
    ['empty', { mimeType: 'image/png', size: 0 }, EMPTY_PHOTO],
    ['above the limit', { mimeType: 'image/jpeg', size: UPLOAD_LIMIT_BYTES + 1 }, PHOTO_TOO_LARGE],
    ['a photo at the limit', { mimeType: 'image/jpeg', size: UPLOAD_LIMIT_BYTES }, null],
  ])('that is %s: %s', async (_, file, refusal) => {
    // The check is called directly here, with no editor or picker involved.
    expect(await photoRefusal({ uri: '/tmp/x', ...file })).toBe(refusal);
  });

  // The answers are functions, so each is made inside its own test. One is a file with a size of
  // 0, the other an error put in the queue in place of a file; both must end in a message and not
  // in a tile.
  test.each([
    [
      'is refused before its upload, with the reason',
      async () => ({ uri: '/tmp/x.gif', mimeType: 'image/gif', size: 0 }),
      EMPTY_PHOTO,
    ],
    [
      'the browser could not read as a photo is refused',
      async () => new NotAPhotoError('Unsupported file type: text/plain'),
      NOT_A_PHOTO,
    ],
  ])('%s', async (_, answer, message) => {
    await openEditor(GroupEditor);
    picker().answers.push(await answer());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Photos' })));
    await act(() => settle());
    expect(snack()).toBe(message);
    expect(screen.queryAllByTestId('media-tile')).toHaveLength(0);
    // No tile on screen is not enough: the draft must hold no key either, or a later save would
    // include the refused file.
    expect(newGroupPost().allKeys).toEqual([]);
  });
});
