// One card of the content library: its cover with title, subtitle and an icon
// for its kind. A tap opens what the kind says: an audio track, a video, a
// document, a web page or the stages of a program.
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { FixedContentType } from '../models/fixed_content_card_info';
import type { FixedContentRowType } from '../models/fixed_content_sections';
import { storageCache } from '../models/storage_cache_manager';
import type { CollectionReference } from '../platform/backend';
import { device } from '../platform/device';
import { Constants } from '../utils/constants';
import { errorText, log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { StorageImage } from './storage_image';
import { showSnackBar } from './snack_bar';

const ICONS = {
  audio: require('../../assets/images/audio_icon.png'),
  text: require('../../assets/images/text_icon.png'),
  link: require('../../assets/images/link_icon.png'),
  more: require('../../assets/images/more_icon.png'),
  play: require('../../assets/images/play_icon.png'),
};

/** The cover of a card that has none. */
export const ERROR_IMG: ImageSourcePropType = require('../../assets/images/error_img.png');

/** The icon image for a kind of card. */
export function getActionAsset(dataType: string): ImageSourcePropType {
  switch (dataType.toUpperCase()) {
    case 'A':
      return ICONS.audio;
    case 'T':
    case 'R':
      return ICONS.text;
    case 'L':
      return ICONS.link;
    case 'P':
      return ICONS.more;
    default:
      return ICONS.play;
  }
}

export const LINK_REFUSED = 'This link cannot be opened.';

/** Hands a web address to the system's browser; other schemes are refused there, and the member told. Not awaited. */
export function showURL(url: string): void {
  device()
    .urlLauncher.open(url)
    .then((opened) => {
      if (!opened) showSnackBar(LINK_REFUSED);
    })
    .catch((e) => {
      log(`showURL: ${errorText(e)}`);
      showSnackBar(LINK_REFUSED);
    });
}

export interface ContentTarget {
  dataType: string;
  data: string;
  title: string;
  subTitle: string;
  featureImageUrl: string;
  /** A program card is opened with its row and collection. */
  rowInfo: FixedContentRowType;
  cardInfo: FixedContentType;
  collection: CollectionReference;
}

/** Opens a card's content by its kind. */
export function _showFixedContent(target: ContentTarget): void {
  log('_showFixedContent');
  const { data, title, subTitle, featureImageUrl } = target;
  switch (target.dataType.toUpperCase()) {
    case 'A':
      log('Show audio content');
      pushPage('AudioPage', { data, title, subTitle, featureImageUrl });
      return;
    case 'V':
      log('Show video content');
      pushPage('VideoPlayerPage', { data });
      return;
    case 'T':
      log('Show text/recipe content');
      pushPage('DocPage', { data, title, featureImageUrl });
      return;
    case 'L':
      log('Open a link in the default browser');
      showURL(data);
      return;
    case 'P':
      log('Showing Program Cards');
      // A program stage has no document id of its own: there are no stages to list under it.
      if (target.cardInfo.contentDocumentID === '') {
        log('_showFixedContent: this program has no document id; nothing to open');
        return;
      }
      pushPage('ShowProgramCards', {
        rowInfo: target.rowInfo,
        cardInfo: target.cardInfo,
        collection: target.collection.path,
      });
      return;
    default:
      log('no content associated');
  }
}

export interface FixedContentCardProps {
  cardWidth: number;
  collection: CollectionReference;
  rowInfo: FixedContentRowType;
  cardInfo: FixedContentType;
  /** Space between the picture and the card's right edge. */
  rightGap: number;
}

const BLUE = '#2196F3';

export function FixedContentCard({ cardWidth, collection, rowInfo, cardInfo, rightGap }: FixedContentCardProps) {
  const onPress = () =>
    _showFixedContent({
      dataType: cardInfo.dataType,
      data: cardInfo.data,
      title: cardInfo.title,
      subTitle: cardInfo.subTitle,
      featureImageUrl: cardInfo.featureImageUrl,
      rowInfo,
      cardInfo,
      collection,
    });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardInfo.title || 'Content'}
      onPress={onPress}
      style={[styles.card, { width: cardWidth }]}
    >
      <View style={[styles.centre, { right: rightGap, bottom: 16 }]}>
        <ActivityIndicator color={BLUE} accessibilityLabel="Loading" />
      </View>
      <StorageImage
        source={
          cardInfo.titleUrl === ''
            ? { asset: ERROR_IMG as number }
            : storageCache().networkImageProvider(cardInfo.titleUrl)
        }
        onError={() => log('failed to load title url')}
        contentFit="cover"
        style={[styles.picture, { right: rightGap }]}
        testID="card-cover"
      />
      <Text style={styles.title}>{cardInfo.title}</Text>
      {cardInfo.subTitle !== '' && <Text style={styles.subTitle}>{cardInfo.subTitle}</Text>}
      <View style={styles.kind}>
        <Image
          testID={`kind-${cardInfo.dataType.toUpperCase()}`}
          source={getActionAsset(cardInfo.dataType)}
          style={styles.kindIcon}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { height: '100%', overflow: 'hidden' },
  centre: { position: 'absolute', left: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', left: 0, top: 0, bottom: 16, borderRadius: 16 },
  title: { position: 'absolute', left: 10, bottom: 24, right: 40, color: 'white', fontSize: 14, fontWeight: 'bold' },
  subTitle: {
    position: 'absolute',
    left: 10,
    bottom: 40,
    right: 24,
    color: Constants.lightLumioraColor,
    fontSize: 12,
    fontWeight: 'bold',
  },
  kind: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  kindIcon: { width: 32, height: 32 },
});
