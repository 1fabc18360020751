// A remote HTML document (the legal documents, articles of the content
// library) under an optional feature picture. The document is rendered
// without running any of its scripts, and only http and https addresses are
// fetched.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { localMediaBlob } from '../models/media_source';
import { storageCache } from '../models/storage_cache_manager';
import { device, isWebUrl } from '../platform/device';
import { useTextScale } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { errorText, log } from '../utils/log';
import { useMounted } from '../utils/use_mounted';
import { stdMargin } from '../utils/metrics';
import { backArrow } from '../widgets/app_bar_icons';
import { currentTheme, pageBackground } from '../widgets/current_theme';
import { StorageImage } from '../widgets/storage_image';

export interface DocPageProps {
  /** The document's address. */
  data: string;
  title: string;
  /** "" for none. */
  featureImageUrl?: string;
}

/** The body at `url`: from the local back end's store when it holds the file, else by HTTP GET. */
async function fetchDocument(url: string): Promise<string> {
  const blob = await localMediaBlob(url);
  if (blob) return blob.text();
  if (blob === null) throw new Error(`no stored file at ${url}`);
  return (await device().http.get(url)).body;
}

export function DocPage({ data, title, featureImageUrl = '' }: DocPageProps) {
  const [body, setBody] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  const started = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!isWebUrl(data)) {
      // A stored address of another scheme (file:, javascript:, ...) is never opened.
      log(`DocPage: not an http or https address, not fetched: "${data}"`);
      setRefused(true);
      return;
    }
    fetchDocument(data).then(
      (text) => {
        if (mounted.current) setBody(text);
      },
      (e) => log(`DocPage: ${errorText(e)}`),
    );
  }, [data, mounted]);

  useTextScale();
  const background = pageBackground();
  const width = device().screen.current().width;
  const side = 0.8 * width;
  const margin = stdMargin();
  const HtmlView = device().HtmlView;
  const text = currentTheme().colorScheme.onBackground;
  const colors = {
    text,
    background,
    link: chooseContrastingColor(background, Constants.lightLumioraColor, LINK_ON_LIGHT),
  };

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="doc-page">
      <View style={[styles.appBar, { backgroundColor: background }]}>
        <View style={styles.appBarSide}>{backArrow()}</View>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.appBarSide} />
      </View>
      {refused ? (
        <View style={styles.centre}>
          <Text accessibilityRole="alert" style={[styles.message, { color: text }]}>
            {CANNOT_OPEN}
          </Text>
        </View>
      ) : body === null ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="doc-loading" color={Constants.darkLumioraColor} size="large" />
        </View>
      ) : (
        <ScrollView>
          {featureImageUrl !== '' && (
            <View style={[styles.feature, { width: side, height: side }]}>
              <StorageImage
                source={storageCache().networkImageProvider(featureImageUrl)}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
              />
            </View>
          )}
          <View style={{ marginHorizontal: margin }}>
            <HtmlView html={body} colors={colors} />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/** Shown in place of the spinner when the address is not one the page fetches. */
export const CANNOT_OPEN = 'This document cannot be opened.';

// Links in the light theme: the accent pink is too pale to read on white.
const LINK_ON_LIGHT = '#8e3b5b';

const styles = StyleSheet.create({
  message: { fontSize: 16, textAlign: 'center', marginHorizontal: 24 },
  page: { flex: 1 },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  appBarSide: { width: 60 },
  title: { flex: 1, textAlign: 'center', color: Constants.darkLumioraColor, fontSize: 26, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  feature: {
    alignSelf: 'center',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
});
