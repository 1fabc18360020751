// Which window of the app this is, across reloads: a browser tab keeps its id
// while it stays open (the tab's session storage); a phone runs one app, whose
// id never changes. Files the app means to clean up after itself are tagged
// with it, so that one tab never takes another's work in progress.
//
// In the browser each window also holds a lease in local storage, renewed
// while it is open and given up when the tab closes, so that a later start in
// any tab can tell which windows are gone and clean up after them. A tab
// duplicated from another starts with a copy of its session storage: it sees
// the id's lease held by the live original and takes an id of its own.

const KEY = 'lumiora.windowId';
const APP = 'app';
const LEASE_PREFIX = 'lumiora.window.';
/** A lease not renewed for this long belongs to a window that ended without saying so (a crash, a killed browser). */
export const WINDOW_LEASE_MS = 24 * 60 * 60 * 1000;
/** How often an open window renews its lease; browsers run a hidden tab's timers at least once a minute. */
const RENEW_MS = 5 * 60 * 1000;

interface Lease {
  /** The page load holding it. */
  run: string;
  /** When it was last renewed (ms since the epoch). */
  at: number;
  /** The tab was closed. */
  closed?: boolean;
}

let cached: string | null = null;
let run = '';
let renewTimer: ReturnType<typeof setInterval> | null = null;
let unlisten: (() => void) | null = null;

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

function stores(): { session: Storage; local: Storage } | null {
  const g = globalThis as { sessionStorage?: Storage; localStorage?: Storage };
  try {
    return g.sessionStorage && g.localStorage ? { session: g.sessionStorage, local: g.localStorage } : null;
  } catch {
    return null;
  }
}

function readLease(local: Storage, key: string): Lease | null {
  try {
    const parsed: unknown = JSON.parse(local.getItem(key) ?? 'null');
    const l = parsed as Lease | null;
    return l && typeof l.run === 'string' && typeof l.at === 'number' ? l : null;
  } catch {
    return null;
  }
}

function writeLease(closed = false): void {
  const s = stores();
  if (!s || cached === null || cached === APP) return;
  try {
    const lease: Lease = closed ? { run, at: Date.now(), closed } : { run, at: Date.now() };
    s.local.setItem(LEASE_PREFIX + cached, JSON.stringify(lease));
  } catch {
    // A full or refused store: the lease ages, and the window's list is kept for a day.
  }
}

const isLive = (lease: Lease, now: number) => !lease.closed && now - lease.at < WINDOW_LEASE_MS;

function holdLease(): void {
  let gone = false;
  writeLease();
  renewTimer = setInterval(() => {
    if (!gone) writeLease();
  }, RENEW_MS);
  const g = globalThis as {
    addEventListener?: (type: string, fn: (e: { persisted?: boolean }) => void) => void;
    removeEventListener?: (type: string, fn: (e: { persisted?: boolean }) => void) => void;
    document?: {
      visibilityState?: string;
      addEventListener?: (t: string, fn: () => void) => void;
      removeEventListener?: (t: string, fn: () => void) => void;
    };
  };
  // A page kept in the back-forward cache may come back with its drafts: it
  // keeps its lease. A page that goes renews nothing more (the events of its
  // unloading follow its pagehide).
  const onHide = (e: { persisted?: boolean }) => {
    gone = !e.persisted;
    writeLease(gone);
  };
  const onShow = () => {
    gone = false;
    writeLease();
  };
  // A tab the browser froze renews as soon as it is shown again.
  const onVisible = () => {
    if (!gone && g.document?.visibilityState !== 'hidden') writeLease();
  };
  g.addEventListener?.('pagehide', onHide);
  g.addEventListener?.('pageshow', onShow);
  g.document?.addEventListener?.('visibilitychange', onVisible);
  g.addEventListener?.('focus', onVisible);
  unlisten = () => {
    g.removeEventListener?.('pagehide', onHide);
    g.removeEventListener?.('pageshow', onShow);
    g.document?.removeEventListener?.('visibilitychange', onVisible);
    g.removeEventListener?.('focus', onVisible);
  };
}

export function windowId(): string {
  if (cached !== null) return cached;
  const s = stores();
  if (!s) return (cached = APP);
  try {
    run = newId();
    let id = s.session.getItem(KEY);
    // Another page of this browser holds the id: this tab is its duplicate.
    const held = id ? readLease(s.local, LEASE_PREFIX + id) : null;
    if (!id || (held && held.run !== run && isLive(held, Date.now()))) {
      id = newId();
      s.session.setItem(KEY, id);
    }
    cached = id;
    holdLease();
    return cached;
  } catch {
    return (cached = APP);
  }
}

/**
 * The other windows of this browser that have ended: their tab was closed, or
 * their lease was not renewed for a day. None on a phone.
 */
export function endedWindows(): string[] {
  const s = stores();
  if (!s) return [];
  const me = windowId();
  const now = Date.now();
  const ended: string[] = [];
  try {
    for (let i = 0; i < s.local.length; i++) {
      const key = s.local.key(i);
      if (!key?.startsWith(LEASE_PREFIX)) continue;
      const id = key.slice(LEASE_PREFIX.length);
      const lease = readLease(s.local, key);
      if (id !== me && (!lease || !isLive(lease, now))) ended.push(id);
    }
  } catch {
    return [];
  }
  return ended;
}

/** The other windows of this browser still open. None on a phone. */
export function otherLiveWindows(): string[] {
  const s = stores();
  if (!s) return [];
  const me = windowId();
  const now = Date.now();
  const live: string[] = [];
  try {
    for (let i = 0; i < s.local.length; i++) {
      const key = s.local.key(i);
      if (!key?.startsWith(LEASE_PREFIX)) continue;
      const lease = readLease(s.local, key);
      const id = key.slice(LEASE_PREFIX.length);
      if (id !== me && lease && isLive(lease, now)) live.push(id);
    }
  } catch {
    return [];
  }
  return live;
}

/** Drops the lease of an ended window once nothing of it is left to clean. */
export function forgetWindow(id: string): void {
  const s = stores();
  if (!s || id === cached) return;
  try {
    s.local.removeItem(LEASE_PREFIX + id);
  } catch {
    // Tried again at the next start.
  }
}

/** Ends this page's hold on its id without closing it, as a fresh page load would find it (tests). */
export function resetWindowId(): void {
  if (renewTimer !== null) clearInterval(renewTimer);
  renewTimer = null;
  unlisten?.();
  unlisten = null;
  cached = null;
}
