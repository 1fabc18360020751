/*
 * Feeds hand-built navigation states to an observer and counts the `didPopNext` calls. The
 * observer compares each state with the one before it, so the order of the `onStateChange` calls
 * decides whether a step counts as a push, a pop or a replace. Every test makes its own observer
 * and so starts with no previous state.
 */
import { RouteObserver } from './route_observer';

/**
 * Keys run from bottom to top; the last one is the visible page.
 */
const stack = (...keys: string[]) => ({ routes: keys.map((key) => ({ key, name: key })) }) as any;

describe('RouteObserver', () => {
  it('tells the uncovered page, and only it, when a page above is closed', () => {
    const o = new RouteObserver();
    const home = { didPopNext: jest.fn() };
    const list = { didPopNext: jest.fn() };
    o.subscribe(home, 'home');
    o.subscribe(list, 'list');
    o.onStateChange(stack('home'));
    o.onStateChange(stack('home', 'list'));
    o.onStateChange(stack('home', 'list', 'post'));
    o.onStateChange(stack('home', 'list'));
    expect(list.didPopNext).toHaveBeenCalledTimes(1);
    expect(home.didPopNext).not.toHaveBeenCalled();
    o.onStateChange(stack('home'));
    expect(home.didPopNext).toHaveBeenCalledTimes(1);
  });

  // A pop is looked for only in a stack that became shorter, and a replace keeps the length.
  it('says nothing on a push, a replace or for a page that unsubscribed', () => {
    const o = new RouteObserver();
    const home = { didPopNext: jest.fn() };
    o.subscribe(home, 'home');
    o.onStateChange(stack('home', 'a'));
    o.onStateChange(stack('home', 'b')); // replaced, not popped
    o.onStateChange(stack('home', 'b', 'c'));
    expect(home.didPopNext).not.toHaveBeenCalled();
    // Without this, the next state, three routes down to one, would notify `home`.
    o.unsubscribe(home);
    o.onStateChange(stack('home'));
    expect(home.didPopNext).not.toHaveBeenCalled();
    expect(o.subscriberCount()).toBe(0);
  });

  it('follows pops inside a nested stack', () => {
    const o = new RouteObserver();
    const tabHome = { didPopNext: jest.fn() };
    o.subscribe(tabHome, 'tabs');
    const nested = (...inner: string[]) => ({ routes: [{ key: 'tabs', name: 'tabs', state: stack(...inner) }] }) as any;
    o.onStateChange({
      routes: [
        { key: 'tabs', name: 'tabs' },
        { key: 'post', name: 'post' },
      ],
    } as any);
    o.onStateChange({ routes: [{ key: 'tabs', name: 'tabs' }] } as any);
    expect(tabHome.didPopNext).toHaveBeenCalledTimes(1);
    // The root stack stays at one route here; the inner pop uncovers "x", which has no subscriber,
    // so the count for "tabs" stays at 1.
    o.onStateChange(nested('x', 'y'));
    o.onStateChange(nested('x'));
    expect(tabHome.didPopNext).toHaveBeenCalledTimes(1);
  });
});
