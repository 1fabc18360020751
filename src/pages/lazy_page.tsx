// Pages whose code loads when they are first shown.
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText, log } from '../utils/log';

/**
 * A page whose code loads when it is first shown: on the web it comes in a
 * chunk of its own, so that a screen waits only for what it draws.
 * No Suspense boundary: React holds a revealed boundary back for up to 300 ms,
 * which the first page after a reload would wait for.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        // A later show tries again (a chunk that did not come over the network).
        loading = null;
        throw e;
      },
    ));
  return function LazyPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let shown = true;
      get().then(
        (page) => shown && setPage(() => page),
        (e) => log(`page not loaded: ${errorText(e)}`),
      );
      return () => {
        shown = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <View style={styles.offstage} />;
  };
}

const styles = StyleSheet.create({ offstage: { flex: 1 } });
