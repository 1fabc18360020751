// App lifecycle: whether the app is in front of the member. Listeners hear
// each change once (a repeat of the current state is not a change).
import { AppState } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface Lifecycle {
  current(): AppLifecycleState;
  /** Returns the unsubscribe; the current state is not replayed. */
  subscribe(listener: LifecycleListener): () => void;
}

/** React Native's app states; iOS passes through `inactive` on its way to the background. */
export function nativeLifecycleState(appState: string): AppLifecycleState {
  switch (appState) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      return 'inactive';
  }
}

export type BrowserLifecycleEvent = 'visibilitychange' | 'focus' | 'blur';

/** A hidden page or one without focus is paused; a page shown again or focused is resumed. */
export function browserLifecycleState(event: BrowserLifecycleEvent, visibility: string): AppLifecycleState {
  switch (event) {
    case 'visibilitychange':
      return visibility === 'visible' ? 'resumed' : 'paused';
    case 'focus':
      return 'resumed';
    case 'blur':
      return 'paused';
  }
}

/**
 * Fans changes out to listeners. The platform source is attached while anyone
 * listens; otherwise `current` asks the platform afresh.
 */
function lifecycleHub(read: () => AppLifecycleState, attach: (push: (s: AppLifecycleState) => void) => () => void) {
  const listeners = new Set<LifecycleListener>();
  let tracked: AppLifecycleState | null = null;
  let detach: (() => void) | null = null;
  const current = () => tracked ?? read();
  const push = (next: AppLifecycleState) => {
    if (next === current()) return;
    if (detach) tracked = next;
    [...listeners].forEach((l) => l(next));
  };
  const subscribe = (listener: LifecycleListener) => {
    listeners.add(listener);
    if (!detach) {
      tracked = read();
      detach = attach(push);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && detach) {
        detach();
        detach = null;
        tracked = null;
      }
    };
  };
  return { current, push, subscribe };
}

export function createNativeLifecycle(): Lifecycle {
  const hub = lifecycleHub(
    () => nativeLifecycleState(AppState.currentState),
    (push) => {
      const sub = AppState.addEventListener('change', (s) => push(nativeLifecycleState(s)));
      return () => sub.remove();
    },
  );
  return { current: hub.current, subscribe: hub.subscribe };
}

interface Listenable {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** `document` and `window` of the page; passed in so tests can drive plain event targets. */
export function createBrowserLifecycle(
  doc: Listenable & { visibilityState: string; hasFocus?: () => boolean },
  win: Listenable,
): Lifecycle {
  const hub = lifecycleHub(
    () => (doc.visibilityState === 'visible' && (doc.hasFocus?.() ?? true) ? 'resumed' : 'paused'),
    (push) => {
      const onVisibility = () => push(browserLifecycleState('visibilitychange', doc.visibilityState));
      const onFocus = () => push(browserLifecycleState('focus', doc.visibilityState));
      const onBlur = () => push(browserLifecycleState('blur', doc.visibilityState));
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('focus', onFocus);
      win.addEventListener('blur', onBlur);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('focus', onFocus);
        win.removeEventListener('blur', onBlur);
      };
    },
  );
  return { current: hub.current, subscribe: hub.subscribe };
}

export interface FakeLifecycle extends Lifecycle {
  /** Moves the fake app to a state, telling listeners when it is a change. */
  emit(state: AppLifecycleState): void;
}

export function createFakeLifecycle(initial: AppLifecycleState = 'resumed'): FakeLifecycle {
  let state = initial;
  let pushToListeners: ((s: AppLifecycleState) => void) | null = null;
  const hub = lifecycleHub(
    () => state,
    (push) => {
      pushToListeners = push;
      return () => (pushToListeners = null);
    },
  );
  return {
    current: hub.current,
    subscribe: hub.subscribe,
    emit(next) {
      pushToListeners?.(next);
      state = next;
    },
  };
}
