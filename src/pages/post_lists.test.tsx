import { screen, waitFor } from '@testing-library/react-native';
import { CurrentUserModel } from '../models/current_user';
import { at, makePost } from '../testing/posts';
import { setUpLocalBackend, signUp } from '../testing/local_backend';
import { renderPage } from '../testing/screens';
import { HelpSisterOutHome } from './help_sister_home';
import { HelpSisterOutList } from './help_sister_vert_list';
import { JourneyHome } from './journey_home';
import { JourneyList } from './journey_vert_list';

// The screens pull in much of the app: transforms on a cold cache take a while.
jest.setTimeout(30000);

const backend = setUpLocalBackend();

const KINDS = {
  journey: {
    collection: 'journey',
    over: (id: string) => ({ titleText: `Trip ${id}` }),
    labels: () => screen.queryAllByTestId('journey-card').map((c) => c.props.accessibilityLabel),
    label: (id: string) => `Journey Trip ${id} by @ada`,
  },
  sister: {
    collection: 'helpSister',
    over: (id: string) => ({ text: `Request ${id}` }),
    labels: () => screen.queryAllByLabelText(/^Help request: /).map((c) => c.props.accessibilityLabel),
    label: (id: string) => `Help request: Request ${id}`,
  },
} as const;

describe('the home sections and full lists hide pending posts up to their level', () => {
  it.each([
    { screen: 'JourneyHome', View: JourneyHome, kind: 'journey', level: 4, shown: ['b', 'c'] },
    { screen: 'JourneyHome', View: JourneyHome, kind: 'journey', level: 5, shown: ['a', 'b'] },
    { screen: 'JourneyList', View: JourneyList, kind: 'journey', level: 4, shown: ['b', 'c'] },
    { screen: 'JourneyList', View: JourneyList, kind: 'journey', level: 5, shown: ['a', 'b', 'c'] },
    { screen: 'HelpSisterOutHome', View: HelpSisterOutHome, kind: 'sister', level: 4, shown: ['b', 'c'] },
    { screen: 'HelpSisterOutHome', View: HelpSisterOutHome, kind: 'sister', level: 5, shown: ['a', 'b', 'c'] },
    // The full list keeps waiting requests for the administrators.
    { screen: 'HelpSisterOutList', View: HelpSisterOutList, kind: 'sister', level: 9, shown: ['b', 'c'] },
    { screen: 'HelpSisterOutList', View: HelpSisterOutList, kind: 'sister', level: 10, shown: ['a', 'b', 'c'] },
  ] as const)('$screen at moderator level $level shows $shown', async ({ View, kind, level, shown }) => {
    const k = KINDS[kind];
    // Newest first: a (pending), b, c.
    for (const [i, id] of ['a', 'b', 'c'].entries())
      await backend()
        .firestore.doc(`${k.collection}/${id}`)
        .set(makePost(kind, { ...k.over(id), postId: id, pending: id === 'a', dateCreated: at(-i) }));
    const currentUser = new CurrentUserModel();
    Object.assign(currentUser.data, { id: await signUp(backend()), moderatorLevel: level });
    currentUser._hasData = true;
    renderPage(View, currentUser);
    await waitFor(() => expect(k.labels()).toEqual(shown.map(k.label)));
  });
});
