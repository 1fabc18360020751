// Demo media for the local back end: the named items of `general` (the intro
// video, the four content headers' covers and videos, the two legal
// documents), with small files shipped under dev/demo/. Written once, into an
// empty `general`; a store that already has items is left as it is.
import type { Backend, DocumentData } from '../src/platform/backend';
import type { LocalBackend } from '../src/platform/backend/local';
import { device, type AssetModule } from '../src/platform/device';
import { errorText, log } from '../src/utils/log';

interface DemoFile {
  asset: AssetModule;
  name: string;
  contentType: string;
}

const FILES = {
  intro: { asset: require('./demo/intro.mp4'), name: 'lumiora_intro.mp4', contentType: 'video/mp4' },
  headerVideo: { asset: require('./demo/header.mp4'), name: 'header_video.mp4', contentType: 'video/mp4' },
  fitnessCover: { asset: require('./demo/cover_fitness.png'), name: 'fitness_cover.png', contentType: 'image/png' },
  yogaCover: { asset: require('./demo/cover_yoga.png'), name: 'yoga_cover.png', contentType: 'image/png' },
  meditation1Cover: {
    asset: require('./demo/cover_meditation1.png'),
    name: 'meditation1_cover.png',
    contentType: 'image/png',
  },
  meditation2Cover: {
    asset: require('./demo/cover_meditation2.png'),
    name: 'meditation2_cover.png',
    contentType: 'image/png',
  },
  privacy: { asset: require('./demo/privacy_policy.html'), name: 'privacy_policy.html', contentType: 'text/html' },
  terms: { asset: require('./demo/terms_of_service.html'), name: 'terms_of_service.html', contentType: 'text/html' },
} satisfies Record<string, DemoFile>;

type FileKey = keyof typeof FILES;

/** The items of `general` the app asks for, by document id, with the file behind each address. */
export const DEMO_ITEMS: Record<string, Partial<Record<'coverUrl' | 'videoUrl' | 'dataUrl', FileKey>>> = {
  lumiora_intro: { videoUrl: 'intro' },
  fitness: { coverUrl: 'fitnessCover', videoUrl: 'headerVideo' },
  yoga: { coverUrl: 'yogaCover', videoUrl: 'headerVideo' },
  meditation1: { coverUrl: 'meditation1Cover', videoUrl: 'headerVideo' },
  meditation2: { coverUrl: 'meditation2Cover', videoUrl: 'headerVideo' },
  privacy_policy: { dataUrl: 'privacy' },
  terms_of_service: { dataUrl: 'terms' },
};

/** The Storage folder of the demo files. */
export const DEMO_FOLDER = 'general';

/**
 * Fills an empty `general` with the demo items; true when it wrote them.
 * Never fails: a demo that cannot be loaded leaves the app without named media.
 */
export async function loadDemoContent(backend: Backend): Promise<boolean> {
  try {
    const general = backend.firestore.collection('general');
    if (!(await general.limit(1).get()).empty) return false;

    const urls = new Map<FileKey, Promise<string>>();
    const upload = (key: FileKey): Promise<string> => {
      let url = urls.get(key);
      if (!url) {
        const file: DemoFile = FILES[key];
        url = (async () => {
          const bytes = await device().files.readAsset(file.asset);
          const snap = await backend.storage
            .ref(`${DEMO_FOLDER}/${file.name}`)
            .put(bytes, { contentType: file.contentType });
          return snap.ref.getDownloadURL();
        })();
        urls.set(key, url);
      }
      return url;
    };

    await Promise.all(
      Object.entries(DEMO_ITEMS).map(async ([id, item]) => {
        const data: DocumentData = {};
        for (const [field, key] of Object.entries(item)) data[field] = await upload(key as FileKey);
        await general.doc(id).set(data);
      }),
    );
    log(`demo content: wrote ${Object.keys(DEMO_ITEMS).length} named media items`);
    return true;
  } catch (e) {
    log(`demo content: not loaded: ${errorText(e)}`);
    return false;
  }
}

/**
 * The demo library, then the demo community, built in the background into a
 * store that lacks them. Each builder and its data load only then, so that a
 * start on a store that has them keeps neither in memory.
 */
export async function loadDemoLibraryAndCommunity(backend: LocalBackend): Promise<void> {
  const db = backend.firestore;
  try {
    if ((await db.collection('check_in').limit(1).get()).empty) {
      const { loadDemoLibrary } = await import('./demo_library');
      await loadDemoLibrary(backend);
    }
    await backend.hooks.ready();
    if ((await db.collection('users').limit(1).get()).empty) {
      const { loadDemoCommunity } = await import('./demo_seeders');
      await loadDemoCommunity(backend);
    } else {
      // What the community's builder answers on a store with members, for the browser tests that wait for it.
      (globalThis as { __lumioraDemoCommunityBuild?: Promise<boolean> }).__lumioraDemoCommunityBuild =
        Promise.resolve(false);
    }
  } catch (e) {
    log(`demo content: library and community not loaded: ${errorText(e)}`);
  }
}
