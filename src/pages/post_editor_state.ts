// What the three post editors share besides their frame: the busy flag of a
// Submit (a second tap while one runs does nothing), the save's two outcomes,
// the back arrow, picking a photo for a draft, closing only their own page,
// and staying open while a save runs.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { LocalFile } from '../platform/device';
import { log } from '../utils/log';
import { useRefresh } from '../utils/use_mounted';
import { MediaModel, MediaSource, MediaType } from '../view_models/media_model';
import { showSnackBar } from '../widgets/snack_bar';

/** One kind of post as its editor saves it. */
export interface PostEditorKind {
  /**
   * The app-wide draft the editor fills. Its back arrow drops it before the
   * page closes, and the system back is ignored, or on the web (where it
   * cannot be refused) drops it too. Without a draft both simply close.
   */
  draft?: { cancelUploads(): void; reset(): void };
  /** Prints each outcome as it arrives ("onSaveCallback, success = ..."). */
  logsOutcome?: boolean;
  /** Starts the save, which calls back once. */
  save(onSaveCallback: (success: boolean, message: string) => void): void;
  /** What a saved post changes before its draft is reset and the page closes. */
  saved(): void;
}

export interface PostEditorState {
  busy: boolean;
  /** A picked photo is still being readied (compressed, its upload started). */
  preparing: boolean;
  /** Readies a picked photo; Submit is refused until every such work is done. */
  prepare<T>(work: () => Promise<T>): Promise<T>;
  /** Picks one photo from the gallery and hands it to `add`; `name` heads the log lines. */
  pickPhoto(name: string, add: (file: LocalFile) => Promise<unknown>): Promise<void>;
  /** Submit: starts the save unless one runs or a photo is still being readied. */
  submit(): void;
  /** The back arrow. */
  back(): void;
  /** Whether the page is still shown. */
  readonly mounted: { readonly current: boolean };
  rebuild(): void;
}

export function usePostEditorState(kind: PostEditorKind): PostEditorState {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [preparing, setPreparing] = useState(false);
  const preparingCount = useRef(0);
  const closing = useRef(false);
  const { mounted, refreshCB: rebuild } = useRefresh();
  const latest = useRef(kind);
  latest.current = kind;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (closing.current) return;
        // The save's callback belongs to this page: it stays until the save has reported.
        if (busyRef.current) return e.preventDefault();
        const draft = latest.current.draft;
        if (!draft) return;
        // The browser's back button cannot be refused; the page goes as if by its back arrow.
        if (Platform.OS !== 'web') return e.preventDefault();
        dropDraft(draft);
      }),
    [navigation],
  );

  function close() {
    busyRef.current = false;
    if (!mounted.current) return;
    closing.current = true;
    // This screen's own navigation object pops this route only; gone already, it does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }

  function onSaveCallback(success: boolean, message: string) {
    if (kind.logsOutcome) log(`onSaveCallback, success = ${success}, msg = ${message}`);
    if (!success) {
      if (mounted.current) showSnackBar(message);
      busyRef.current = false;
      if (mounted.current) setBusy(false);
      return;
    }
    kind.saved();
    kind.draft?.reset();
    close();
  }

  async function prepare<T>(work: () => Promise<T>): Promise<T> {
    preparingCount.current++;
    setPreparing(true);
    try {
      return await work();
    } finally {
      if (--preparingCount.current === 0 && mounted.current) setPreparing(false);
    }
  }

  return {
    busy,
    preparing,
    prepare,
    async pickPhoto(name, add) {
      const file = await new MediaModel(MediaType.isNothing, MediaSource.photoFromGallery).selectMedia(
        MediaSource.photoFromGallery,
        null,
        null,
      );
      if (!file) log(`${name}: file is null`);
      else {
        log(`${name}: adding ${file.uri} to list`);
        await prepare(() => add(file));
      }
      rebuild();
    },
    submit() {
      if (busyRef.current || preparingCount.current > 0) return;
      busyRef.current = true;
      setBusy(true);
      kind.save(onSaveCallback);
    },
    back() {
      if (kind.draft) dropDraft(kind.draft);
      close();
    },
    mounted,
    rebuild,
  };
}

function dropDraft(draft: NonNullable<PostEditorKind['draft']>): void {
  draft.cancelUploads();
  draft.reset();
}
