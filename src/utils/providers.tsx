// The three app-wide change notifiers, supplied to every page below the root.
// Each is created on its first lookup and lives as long as the tree.
import React, { createContext, useContext, useRef, type ReactNode } from 'react';
import { CurrentUserModel } from '../models/current_user';
import { ConversationViewModel } from '../view_models/conversation_view_model';
import { useNotifier } from './change_notifier';
import { ThemeNotifier } from './theme_notifier';

interface Notifiers {
  CurrentUserModel: CurrentUserModel;
  ConversationViewModel: ConversationViewModel;
  ThemeNotifier: ThemeNotifier;
}

type Factories = { [K in keyof Notifiers]: () => Notifiers[K] };

/** In this order: the signed-in member, the chat view model, the theme. */
export const providers: Factories = {
  CurrentUserModel: () => new CurrentUserModel(),
  ConversationViewModel: () => new ConversationViewModel(),
  ThemeNotifier: () => new ThemeNotifier(),
};

type Lookup = <K extends keyof Notifiers>(key: K) => Notifiers[K];

const Context = createContext<Lookup | null>(null);

export function Providers({ children, values }: { children: ReactNode; values?: Partial<Notifiers> }) {
  const made = useRef<Partial<Notifiers>>({ ...values });
  const lookup = useRef<Lookup>(<K extends keyof Notifiers>(key: K): Notifiers[K] => {
    if (!made.current[key]) made.current[key] = providers[key]() as Partial<Notifiers>[K];
    return made.current[key] as Notifiers[K];
  });
  return <Context.Provider value={lookup.current}>{children}</Context.Provider>;
}

function useLookup(): Lookup {
  const lookup = useContext(Context);
  if (!lookup) throw new Error('The app-wide notifiers are looked up outside <Providers>');
  return lookup;
}

/** The notifier without listening: the caller does not rebuild when it notifies. */
export function useRead<K extends keyof Notifiers>(key: K): Notifiers[K] {
  return useLookup()(key);
}

/** The notifier, rebuilding the caller whenever it notifies. */
export function useWatch<K extends keyof Notifiers>(key: K): Notifiers[K] {
  return useNotifier(useLookup()(key));
}
