import {
  browserLifecycleState,
  createBrowserLifecycle,
  createFakeLifecycle,
  nativeLifecycleState,
  type AppLifecycleState,
  type BrowserLifecycleEvent,
} from './lifecycle';

describe('lifecycle state mapping', () => {
  test.each<[BrowserLifecycleEvent, string, AppLifecycleState]>([
    ['visibilitychange', 'visible', 'resumed'],
    ['visibilitychange', 'hidden', 'paused'],
    ['focus', 'visible', 'resumed'],
    ['blur', 'visible', 'paused'],
  ])('browser %s while %s -> %s', (event, visibility, state) => {
    expect(browserLifecycleState(event, visibility)).toBe(state);
  });

  test.each<[string, AppLifecycleState]>([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', 'inactive'],
  ])('native %s -> %s', (appState, state) => {
    expect(nativeLifecycleState(appState)).toBe(state);
  });
});

function page() {
  // There is no `hasFocus` here, so the lifecycle takes the page as focused and its first state
  // depends on `visibilityState` alone.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = new EventTarget();
  const hide = () => {
    // Set before the event goes out, because the handler reads `visibilityState` while it runs.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const show = () => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    doc,
    win,
    hide,
    show,
    blur: () => win.dispatchEvent(new Event('blur')),
    focus: () => win.dispatchEvent(new Event('focus')),
  };
}

describe('browser lifecycle', () => {
  test('page events become one state change each, repeats dropped', () => {
    const p = page();
    const lifecycle = createBrowserLifecycle(p.doc, p.win);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));

    p.blur(); // leaving the window first blurs it ...
    p.hide(); // ... then hides the tab: still just paused
    p.show();
    p.focus(); // shown and focused again: one resume
    p.blur();

    expect(seen).toEqual(['paused', 'resumed', 'paused']);
    // This comes from the state tracked while subscribed: the page is still 'visible' after the
    // blur, so a fresh read would say 'resumed'.
    expect(lifecycle.current()).toBe('paused');
  });

  test('a page that starts hidden is paused, and unsubscribing stops the events', () => {
    const p = page();
    p.doc.visibilityState = 'hidden';
    const lifecycle = createBrowserLifecycle(p.doc, p.win);
    expect(lifecycle.current()).toBe('paused');

    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    p.show();
    // The last listener leaving detaches the page handlers, so the hide and show below reach
    // nobody.
    stop();
    p.hide();
    p.show();
    expect(seen).toEqual(['resumed']);
  });
});

test('fake lifecycle tells listeners of changes only', () => {
  const lifecycle = createFakeLifecycle();
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  // The fake starts as 'resumed', so this emit is a repeat and is not heard.
  lifecycle.emit('resumed');
  lifecycle.emit('inactive');
  lifecycle.emit('paused');
  lifecycle.emit('paused');
  expect(seen).toEqual(['inactive', 'paused']);
  expect(lifecycle.current()).toBe('paused');
});
