// The app's one page-route observer, built on the navigator's state changes:
// a subscribed page is told when the page above it has been closed.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { forgettable } from './singletons';

export interface RouteAware {
  didPopNext(): void;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** Keys of the routes of the root stack and of every nested stack, bottom to top. */
function stacks(state: AnyState, out: string[][] = []): string[][] {
  if (!state?.routes) return out;
  out.push(state.routes.map((r) => r.key ?? r.name));
  for (const r of state.routes) stacks(r.state as AnyState, out);
  return out;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private previous: string[][] = [];

  subscribe(aware: RouteAware, routeKey: string): void {
    const set = this.subscribers.get(routeKey) ?? new Set();
    set.add(aware);
    this.subscribers.set(routeKey, set);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Given each new navigation state; tells the page that a pop uncovered. */
  onStateChange(state: AnyState): void {
    const now = stacks(state);
    const before = new Map(this.previous.map((s) => [s[0], s]));
    const uncovered: string[] = [];
    for (const stack of now) {
      const old = before.get(stack[0]);
      if (!old || old.length <= stack.length) continue;
      const top = stack[stack.length - 1];
      // The new top was there already, with pages above it that are now gone.
      if (old.indexOf(top) === stack.length - 1) uncovered.push(top);
    }
    this.previous = now;
    for (const key of uncovered) [...(this.subscribers.get(key) ?? [])].forEach((a) => a.didPopNext());
  }

  subscriberCount(): number {
    let n = 0;
    this.subscribers.forEach((s) => (n += s.size));
    return n;
  }
}

let instance: RouteObserver | null = null;
export const routeObserver = (): RouteObserver => (instance ??= new RouteObserver());
forgettable(() => {
  instance = null;
});
