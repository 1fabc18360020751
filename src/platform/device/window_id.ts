// Which window of the app this is, across reloads: a browser tab keeps its id
// while it stays open (the tab's session storage); a phone runs one app, whose
// id never changes. Files the app means to clean up after itself are tagged
// with it, so that one tab never takes another's work in progress.

const KEY = 'lumiora.windowId';
const APP = 'app';

let cached: string | null = null;

export function windowId(): string {
  if (cached !== null) return cached;
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!storage) return (cached = APP);
  try {
    let id = storage.getItem(KEY);
    if (!id) {
      id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      storage.setItem(KEY, id);
    }
    return (cached = id);
  } catch {
    return (cached = APP);
  }
}
