// The one view behind every remote picture of the app: a local file, a bundled
// asset or a download URL (resolved through the local back end's store when
// that is the back end), with optional views while it loads and when it fails.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { mediaDisplayUri } from '../models/media_source';
import { device, type AssetModule, type ImageFit } from '../platform/device';
import { useMounted } from '../utils/use_mounted';

/**
 * What an image view shows: a bundled asset, a local file, or a remote address
 * whose load failures are reported to `onError`.
 */
export type StorageImageSource = { asset: AssetModule } | { path: string } | { url: string; onError?: () => void };

export interface StorageImageProps {
  source: StorageImageSource | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageFit;
  /** Shown over the picture until it has loaded. */
  loading?: ReactNode;
  /** Shown in place of the picture when it cannot be loaded. */
  failed?: ReactNode;
  /** Called once when the picture cannot be loaded, after the source's own `onError`. */
  onError?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

function sourceKey(source: StorageImageSource | null): string {
  if (source === null) return 'none';
  if ('asset' in source)
    return `asset:${typeof source.asset === 'object' ? JSON.stringify(source.asset) : source.asset}`;
  return 'path' in source ? `path:${source.path}` : `url:${source.url}`;
}

export function StorageImage({
  source,
  style,
  contentFit = 'cover',
  loading,
  failed,
  onError,
  testID,
  accessibilityLabel,
}: StorageImageProps) {
  const key = sourceKey(source);
  // Remote addresses are resolved (the local back end's store) before they are shown.
  const [resolved, setResolved] = useState<{ key: string; uri: string | null } | null>(null);
  const [outcome, setOutcome] = useState<{ key: string; phase: 'loaded' | 'failed' } | null>(null);
  // The latest callbacks, so that a failure reports to the current ones without resolving again.
  const current = useRef({ source, onError });
  current.current = { source, onError };
  const mounted = useMounted();

  const report = () => {
    const { source: s, onError: told } = current.current;
    if (s !== null && 'url' in s) s.onError?.();
    told?.();
  };

  useEffect(() => {
    const s = current.current.source;
    if (s === null || !('url' in s)) return;
    void mediaDisplayUri(s.url).then((uri) => {
      // A result for a source the view no longer shows is dropped.
      if (!mounted.current || sourceKey(current.current.source) !== key) return;
      setResolved({ key, uri });
      if (uri === null) report();
    });
    // The source is read through `current`: only a change of what it names resolves again.
  }, [key, mounted]);

  // undefined while a remote address is being resolved; null when there is nothing to show.
  let uri: AssetModule | null | undefined;
  if (source === null) uri = null;
  else if ('asset' in source) uri = source.asset;
  else if ('path' in source) uri = device().files.displayUri(source.path);
  else uri = resolved?.key === key ? resolved.uri : undefined;
  // A bundled asset is shown from its module; a string is an address.
  const isAsset = source !== null && 'asset' in source && typeof source.asset !== 'string';

  const phase = outcome?.key === key ? outcome.phase : null;
  const hasFailed = uri === null || phase === 'failed';
  const NetworkImage = device().NetworkImage;
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={[styles.box, flat as object]} testID={testID} accessibilityLabel={accessibilityLabel}>
      {hasFailed
        ? failed
        : uri != null && (
            <NetworkImage
              source={isAsset ? (uri as number) : { uri: String(uri) }}
              style={[StyleSheet.absoluteFill, { borderRadius: flat.borderRadius }]}
              contentFit={contentFit}
              onLoad={() => setOutcome({ key, phase: 'loaded' })}
              onError={() => {
                setOutcome({ key, phase: 'failed' });
                report();
              }}
              testID={testID ? `${testID}-picture` : undefined}
            />
          )}
      {!hasFailed && phase !== 'loaded' && loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{loading}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
