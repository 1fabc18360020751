// Demo content of the wellbeing library for the local back end: rows and cards
// in several categories (every kind of card among them), a program with its
// stages, the featured row, the check-in sections and an advert, all with
// small media files shipped under dev/demo/library/. Written once, into a
// store without check-in rows; a store that has them is left as it is.
import type { Backend, DocumentData } from '../src/platform/backend';
import { device, type AssetModule } from '../src/platform/device';
import { log } from '../src/utils/log';

/**
 * Each entry pairs a bundled asset with its content type. Both the key and the type go into the
 * Storage name, so renaming a key changes where the file is stored. `satisfies` checks the entries
 * yet keeps the exact keys, from which `LibraryFile` is made; a plain `Record<string, …>`
 * annotation would widen that type to any string.
 */
const FILES = {
  breathe: [require('./demo/library/breathe.png'), 'image/png'],
  stretch: [require('./demo/library/stretch.png'), 'image/png'],
  recipe: [require('./demo/library/recipe.png'), 'image/png'],
  run: [require('./demo/library/run.png'), 'image/png'],
  helpline: [require('./demo/library/helpline.png'), 'image/png'],
  program: [require('./demo/library/program.png'), 'image/png'],
  advert: [require('./demo/library/advert.png'), 'image/png'],
  sleep: [require('./demo/library/sleep.png'), 'image/png'],
  journal: [require('./demo/library/journal.png'), 'image/png'],
  tone: [require('./demo/library/tone.wav'), 'audio/wav'],
  video: [require('./demo/header.mp4'), 'video/mp4'],
  boxBreathing: [require('./demo/library/box_breathing.html'), 'text/html'],
  smoothie: [require('./demo/library/green_smoothie.html'), 'text/html'],
  soup: [require('./demo/library/lentil_soup.html'), 'text/html'],
  support: [require('./demo/library/support.html'), 'text/html'],
  journalArticle: [require('./demo/library/journal.html'), 'text/html'],
  weekOne: [require('./demo/library/week_one.html'), 'text/html'],
  circle: [require('./demo/library/circle.html'), 'text/html'],
} satisfies Record<string, [AssetModule, string]>;

export type LibraryFile = keyof typeof FILES;

/** A card: its kind, the file behind `data` (or a web address for links), its cover and feature picture. */
export interface DemoCard {
  /**
   * Document id within the row's `content`. It must be unique in its row, as a second card with
   * the same id would be written to the same document; cards of different rows may share one.
   */
  id: string;
  title: string;
  subTitle?: string;
  /**
   * In the data below, 'L' cards carry a web address, the 'P' card carries stages and no `data`,
   * and the other kinds name a file.
   */
  dataType: 'A' | 'V' | 'T' | 'L' | 'P';
  data?: LibraryFile | `https://${string}`;
  cover: LibraryFile;
  /**
   * Without one the document still gets the field, as an empty string; a missing `subTitle` or
   * `filterTag` leaves no field at all.
   */
  feature?: LibraryFile;
  filterTag?: string;
  /**
   * Stages have no id of their own: their document ids come from their place in this array, so
   * reordering them changes which document holds which stage. Leaving out `stages` keeps programs
   * from nesting.
   */
  stages?: Omit<DemoCard, 'id' | 'subTitle' | 'filterTag' | 'stages'>[];
}

/**
 * The check-in rows use `heading` and `subHeading`, the other rows `title`. An optional field that
 * is not set here is left out of the row's document.
 */
export interface DemoRow {
  id: string;
  title?: string;
  heading?: string;
  subHeading?: string;
  filterList?: string[];
  /**
   * The one row that sets this uses the id of the advert card under `squares/adverts`, so the two
   * must be changed together.
   */
  squareID?: string;
  /**
   * Array order is display data: the index plus one is stored as the card's `relativePosition`.
   */
  cards: DemoCard[];
}

/** Collection → its rows, in order. */
export const DEMO_LIBRARY: Record<string, DemoRow[]> = {
  meditation: [
    {
      id: 'calm',
      title: 'Calm your breath',
      cards: [
        {
          id: 'morning_breath',
          title: 'Morning breath',
          subTitle: '8 seconds',
          dataType: 'A',
          data: 'tone',
          cover: 'breathe',
          feature: 'breathe',
        },
        {
          id: 'box_breathing',
          title: 'Box breathing',
          subTitle: 'Article',
          dataType: 'T',
          data: 'boxBreathing',
          cover: 'journal',
          feature: 'breathe',
        },
        { id: 'stillness', title: 'Guided stillness', subTitle: 'Video', dataType: 'V', data: 'video', cover: 'sleep' },
      ],
    },
  ],
  fitness: [
    {
      id: 'move',
      title: 'Move today',
      cards: [
        { id: 'warm_up', title: 'Warm-up', subTitle: 'Video', dataType: 'V', data: 'video', cover: 'run' },
        {
          id: 'seven_day_start',
          title: 'Seven-day start',
          subTitle: 'Program',
          dataType: 'P',
          cover: 'program',
          stages: [
            { title: 'Week one: find your rhythm', dataType: 'T', data: 'weekOne', cover: 'run', feature: 'run' },
            { title: 'Breathe between sets', dataType: 'A', data: 'tone', cover: 'breathe', feature: 'breathe' },
            { title: 'Cool-down video', dataType: 'V', data: 'video', cover: 'stretch' },
          ],
        },
        {
          id: 'activity_guide',
          title: 'Activity guidelines',
          subTitle: 'Web page',
          dataType: 'L',
          data: 'https://www.who.int/news-room/fact-sheets/detail/physical-activity',
          cover: 'helpline',
        },
        {
          id: 'stretch_audio',
          title: 'Stretch along',
          subTitle: 'Audio',
          dataType: 'A',
          data: 'tone',
          cover: 'stretch',
          feature: 'stretch',
        },
        {
          id: 'evening_walk',
          title: 'Evening walk',
          subTitle: 'Article',
          dataType: 'T',
          data: 'weekOne',
          cover: 'sleep',
        },
        { id: 'core_video', title: 'Core in five', subTitle: 'Video', dataType: 'V', data: 'video', cover: 'program' },
      ],
    },
  ],
  yoga: [
    {
      id: 'flow',
      title: 'Gentle flow',
      cards: [
        { id: 'sun_salute', title: 'Sun salute', subTitle: 'Video', dataType: 'V', data: 'video', cover: 'stretch' },
        {
          id: 'yoga_breath',
          title: 'Yoga breathing',
          subTitle: 'Audio',
          dataType: 'A',
          data: 'tone',
          cover: 'breathe',
          feature: 'stretch',
        },
      ],
    },
  ],
  nutrition: [
    {
      id: 'recipes',
      title: 'Recipes',
      cards: [
        {
          id: 'smoothie',
          title: 'Green smoothie',
          subTitle: 'Breakfast',
          dataType: 'T',
          data: 'smoothie',
          cover: 'recipe',
          feature: 'recipe',
        },
        {
          id: 'soup',
          title: 'Red lentil soup',
          subTitle: 'Dinner',
          dataType: 'T',
          data: 'soup',
          cover: 'run',
          feature: 'recipe',
        },
      ],
    },
  ],
  resources: [
    {
      id: 'support',
      title: 'Support for you',
      cards: [
        {
          id: 'where_support',
          title: 'Where to find support',
          subTitle: 'Article',
          dataType: 'T',
          data: 'support',
          cover: 'helpline',
        },
        {
          id: 'mind_info',
          title: 'Mental health information',
          subTitle: 'Web page',
          dataType: 'L',
          data: 'https://www.who.int/health-topics/mental-health',
          cover: 'journal',
        },
      ],
    },
  ],
  mindset: [
    {
      id: 'journal',
      title: 'Know yourself',
      cards: [
        {
          id: 'journal',
          title: 'Five minutes of journaling',
          dataType: 'T',
          data: 'journalArticle',
          cover: 'journal',
          feature: 'journal',
        },
        {
          id: 'pause',
          title: 'A mindful pause',
          subTitle: 'Audio',
          dataType: 'A',
          data: 'tone',
          cover: 'sleep',
          feature: 'sleep',
        },
      ],
    },
  ],
  self_love: [
    {
      id: 'kindness',
      title: 'Be kind to yourself',
      cards: [
        {
          id: 'kind_words',
          title: 'Kind words',
          subTitle: 'Audio',
          dataType: 'A',
          data: 'tone',
          cover: 'advert',
          feature: 'advert',
        },
      ],
    },
  ],
  featured: [
    {
      id: 'new_this_week',
      title: 'New this week',
      cards: [
        { id: 'f_breath', title: 'Morning breath', dataType: 'A', data: 'tone', cover: 'breathe', feature: 'breathe' },
        {
          id: 'f_journal',
          title: 'Journaling',
          dataType: 'T',
          data: 'journalArticle',
          cover: 'journal',
          feature: 'journal',
        },
        { id: 'f_video', title: 'Guided stillness', dataType: 'V', data: 'video', cover: 'sleep' },
      ],
    },
  ],
  check_in: [
    {
      id: 'feeling',
      heading: 'How are you feeling today?',
      subHeading: 'Pick what fits your mood',
      filterList: ['Calm', 'Energy'],
      squareID: 'community_circle',
      cards: [
        {
          id: 'c_breath',
          title: 'Slow breathing',
          subTitle: 'Calm',
          dataType: 'A',
          data: 'tone',
          cover: 'breathe',
          feature: 'breathe',
          filterTag: 'calm',
        },
        {
          id: 'c_sleep',
          title: 'Evening wind-down',
          subTitle: 'Calm',
          dataType: 'V',
          data: 'video',
          cover: 'sleep',
          filterTag: 'calm evening',
        },
        {
          id: 'c_run',
          title: 'Quick energiser',
          subTitle: 'Energy',
          dataType: 'V',
          data: 'video',
          cover: 'run',
          filterTag: 'energy',
        },
        {
          id: 'c_smoothie',
          title: 'Power smoothie',
          subTitle: 'Energy',
          dataType: 'T',
          data: 'smoothie',
          cover: 'recipe',
          feature: 'recipe',
          filterTag: 'energy morning',
        },
        {
          id: 'c_journal',
          title: 'Check in with yourself',
          subTitle: 'For any mood',
          dataType: 'T',
          data: 'journalArticle',
          cover: 'journal',
        },
      ],
    },
    {
      id: 'wind_down',
      heading: 'Wind down',
      subHeading: 'For a restful night',
      cards: [
        { id: 'w_stillness', title: 'Guided stillness', dataType: 'V', data: 'video', cover: 'sleep' },
        {
          id: 'w_breath',
          title: 'Breathe out the day',
          dataType: 'A',
          data: 'tone',
          cover: 'breathe',
          feature: 'sleep',
        },
      ],
    },
  ],
  squares: [
    {
      id: 'adverts',
      title: 'Adverts',
      cards: [
        {
          id: 'community_circle',
          title: 'Join a community circle',
          subTitle: 'Every week, online',
          dataType: 'T',
          data: 'circle',
          cover: 'advert',
          feature: 'advert',
        },
      ],
    },
  ],
};

/** The Storage folder of the library's files. */
export const LIBRARY_FOLDER = 'library';

/**
 * Fills a store without check-in rows with the demo library; true when it
 * wrote it. Never fails: a library that cannot be loaded leaves the app without one.
 */
export async function loadDemoLibrary(backend: Backend): Promise<boolean> {
  try {
    const db = backend.firestore;
    // One document is enough to tell that the check-in rows exist, so the query is limited to one
    // instead of reading the whole collection.
    if (!(await db.collection('check_in').limit(1).get()).empty) return false;

    // Holds promises rather than finished addresses, because cards are prepared at the same time.
    // The second card to ask for a file finds the upload already under way and waits for it.
    // 'tone', for example, stands behind nine cards and stages but is uploaded once per call of
    // the loader.
    const urls = new Map<LibraryFile, Promise<string>>();
    const url = (key: LibraryFile | `https://${string}`): Promise<string> => {
      // A web address is stored as it is. No key of `FILES` begins with this prefix, so the cast
      // below holds.
      if (key.startsWith('https://')) return Promise.resolve(key);
      const file = key as LibraryFile;
      let made = urls.get(file);
      if (!made) {
        const [asset, contentType] = FILES[file];
        // The extension is the second half of the content type: 'tone' with 'audio/wav' becomes
        // `tone.wav`, stored as `library/tone.wav`. A type whose second half is not a usual
        // extension would show up in the file name.
        const name = `${file}.${contentType.split('/')[1]}`;
        // The chain is started but not awaited here. If reading or uploading fails, the rejected
        // promise stays in the map and fails every card that shares the file; the map lasts for
        // one call, so a later call tries again.
        made = device()
          .files.readAsset(asset)
          .then((bytes) => backend.storage.ref(`${LIBRARY_FOLDER}/${name}`).put(bytes, { contentType }))
          .then((snap) => snap.ref.getDownloadURL());
        // Stored in the same synchronous run as the lookup. An `await` between the two would let
        // another card miss the entry and upload the file a second time.
        urls.set(file, made);
      }
      return made;
    };
    // Builds the document for cards and stages alike; the caller supplies the position, counted
    // from 1. The addresses are awaited one after another, and nothing is written until all of
    // them are known. `seven_day_start`, the second card of its row, gets `data: ''`,
    // `featureImageUrl: ''`, `relativePosition: 2` and no `filterTag`.
    const cardDoc = async (card: Omit<DemoCard, 'id' | 'stages'>, position: number): Promise<DocumentData> => ({
      title: card.title,
      ...(card.subTitle !== undefined ? { subTitle: card.subTitle } : {}),
      titleUrl: await url(card.cover),
      featureImageUrl: card.feature ? await url(card.feature) : '',
      data: card.data ? await url(card.data) : '',
      dataType: card.dataType,
      ...(card.filterTag !== undefined ? { filterTag: card.filterTag } : {}),
      relativePosition: position,
    });

    // Shared by all the `write` calls and raised only once a document's write has finished, so it
    // counts documents, not collections.
    let written = 0;
    // Starts the writes of one collection together: a row does not wait for its cards, nor a card
    // for its stages. That works because Firestore lets a document exist below a parent that has
    // not been written yet.
    const write = async (collection: string): Promise<void> => {
      const writes: Promise<void>[] = [];
      const rows = DEMO_LIBRARY[collection];
      rows.forEach((row, r) => {
        const rowRef = db.collection(collection).doc(row.id);
        // Positions start at 1 while the array index starts at 0, so the first row gets 1.
        const rowDoc: DocumentData = { relativePosition: r + 1 };
        // Copies only what the row sets, which keeps undefined values out of the document. A new
        // optional field of `DemoRow` has to be added to this list too, or it is never stored.
        for (const key of ['title', 'heading', 'subHeading', 'filterList', 'squareID'] as const) {
          if (row[key] !== undefined) rowDoc[key] = row[key];
        }
        writes.push(rowRef.set(rowDoc));
        row.cards.forEach((card, c) => {
          const cardRef = rowRef.collection('content').doc(card.id);
          // The promise of the whole chain is collected, so a failed upload counts as a failed
          // write and reaches the `catch` below.
          writes.push(cardDoc(card, c + 1).then((d) => cardRef.set(d)));
          // Cards without stages skip this. For `seven_day_start` it writes `stage1`, `stage2` and
          // `stage3` below the card, with positions 1 to 3.
          card.stages?.forEach((stage, s) =>
            writes.push(
              cardDoc(stage, s + 1).then((d) =>
                cardRef
                  .collection('stage')
                  .doc(`stage${s + 1}`)
                  .set(d),
              ),
            ),
          );
        });
      });
      // Rejects at the first failed write, though writes already started are not called back.
      await Promise.all(writes.map((w) => w.then(() => void (written += 1))));
    };
    // The check-in rows last: they mark the library as written.
    const collections = Object.keys(DEMO_LIBRARY).filter((c) => c !== 'check_in');
    // Waiting here is what makes the order hold. If one of these collections fails, `check_in` is
    // not begun, so the next call still finds it empty and runs again; the fixed ids make it
    // replace the documents already written instead of adding copies.
    await Promise.all(collections.map(write));
    await write('check_in');
    // For the library above the count is 43: 11 rows, 29 cards and 3 stages.
    log(`demo library: wrote ${written} rows, cards and stages`);
    return true;
  } catch (e) {
    // Failures end here, those of the first query included. The caller gets the same false as for
    // a store that was already filled; only this log line tells the two apart.
    log(`demo library: not loaded: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
