// App-wide singletons are made on first use and live for the run. Each says
// here how it is forgotten, so that whatever starts a run afresh (a new back
// end under test) drops them all at once instead of one by one.
const forgetters = new Set<() => void>();

/** Registers how to forget one app-wide singleton; called once, beside its class. */
export function forgettable(forget: () => void): void {
  forgetters.add(forget);
}

/** Forgets every singleton made so far: the next use of each makes a new one. */
export function forgetSingletons(): void {
  for (const forget of forgetters) forget();
}
