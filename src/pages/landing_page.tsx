/*
 * Draws the welcome screen: a full-size picture with a round logo and an upright tagline over it,
 * and a gradient panel along the bottom with the button and links. It keeps no state of its own;
 * every way out is a tap. Get Started replaces this page, so going back does not return here,
 * while the two legal texts are pushed on top and lead back when closed. One more link, to the
 * local outbox, is drawn when the backend's kind is "local".
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { storageData } from '../models/storage_search';
import { backend } from '../platform/backend';
import { useTextScale } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { scaleHeight } from '../utils/metrics';
import { pushPage, replacePage } from '../utils/navigation';
import { linkKeys } from '../utils/keyboard';

const linkBlue = '#5187b4';
/**
 * Handed to both scaleHeight calls, so the panel and the gaps inside it are scaled from the same
 * reference height.
 */
const BASE_HEIGHT = 667;

export function Landing() {
  useTextScale();
  // Ten is the floor: a scaled value of 8 gives a gap of 10, while 22 stays 22.
  const gap = Math.max(10, scaleHeight(15, 30, BASE_HEIGHT));
  // The document is looked up at the tap, not while drawing. Each link passes the same call to
  // onPress and to linkKeys, so a press and the keyboard open the same page; change the two
  // together.
  const openDoc = (title: string, name: string) => pushPage('DocPage', { title, data: storageData().getDataUrl(name) });

  // Later siblings paint over earlier ones, so the picture has to come first and the panel last.
  // The tagline takes no touches, since its unrotated box is wide and would otherwise lie in the
  // way. The panel has a fixed height, so its column scrolls when large text does not fit.
  return (
    <View style={styles.page}>
      <Image source={require('../../assets/images/get_started.png')} style={styles.background} resizeMode="cover" />
      <View style={styles.logo}>
        <Image
          source={require('../../assets/images/lumi_logo.png')}
          style={styles.logoImage}
          accessibilityLabel="Lumiora"
        />
      </View>
      <View style={styles.taglineBox} pointerEvents="none">
        <Text style={styles.tagline}>FITNESS | SELF GROWTH | YOGA | NUTRITION | MEDITATION</Text>
      </View>
      <LinearGradient
        colors={[Constants.lightLumioraColor, Constants.darkLumioraColor]}
        start={{ x: 0, y: 1 }}
        end={{ x: 1, y: 0 }}
        style={[styles.panel, { height: scaleHeight(267, 350, BASE_HEIGHT) }]}
      >
        <ScrollView contentContainerStyle={[styles.column, { gap }]}>
          <Text accessibilityRole="header" style={[styles.white, { fontSize: 25 }]}>
            Your New Happy Place
          </Text>
          <Text style={[styles.white, { fontSize: 15 }]}>
            A social networking app with an aim to encourage, guide and support you through daily challenges.
          </Text>
          <Pressable accessibilityRole="button" onPress={() => replacePage('VideoIntro')} style={styles.getStarted}>
            <Text style={styles.getStartedText}>Get Started</Text>
          </Pressable>
          <Text style={[styles.white, { fontSize: 13 }]}>
            By tapping on Get Started, I acknowledge that I have read and agree to the{' '}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openDoc('Terms of Service', 'terms_of_service')}
              {...linkKeys(() => openDoc('Terms of Service', 'terms_of_service'))}
            >
              Terms of Service
            </Text>
            {' and '}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openDoc('Privacy Policy', 'privacy_policy')}
              {...linkKeys(() => openDoc('Privacy Policy', 'privacy_policy'))}
            >
              Privacy Policy
            </Text>
            .
          </Text>
          {backend().kind === 'local' && (
            <Text
              accessibilityRole="link"
              style={[styles.white, styles.outbox]}
              onPress={() => pushPage('LocalOutbox')}
              {...linkKeys(() => pushPage('LocalOutbox'))}
            >
              Local outbox
            </Text>
          )}
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

/**
 * The tagline box turns about its centre, which explains the negative left. Being 540 by 30 at
 * left -250 and top 280, its centre is at x 20, y 295; after the quarter turn it covers x 5 to 35
 * and y 25 to 565, a narrow strip along the left edge read from bottom to top. Changing its width
 * moves the centre, so left and top must change with it. The logo's radius of 45 is half its side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.lightLumioraColor, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: '100%' },
  logo: {
    position: 'absolute',
    top: 40,
    right: 20,
    width: 90,
    height: 90,
    borderRadius: 45,
    overflow: 'hidden',
    backgroundColor: 'white',
  },
  logoImage: { width: 90, height: 90 },
  taglineBox: { position: 'absolute', left: -250, top: 280, width: 540, height: 30, transform: [{ rotate: '-90deg' }] },
  tagline: { color: 'white', fontWeight: '900', fontSize: 14, textAlign: 'center' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  column: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 20 },
  white: { color: 'white', textAlign: 'center' },
  getStarted: {
    minWidth: 150,
    minHeight: 30,
    backgroundColor: 'white',
    borderRadius: 15,
    paddingHorizontal: 20,
    justifyContent: 'center',
    alignItems: 'center',
  },
  getStartedText: { color: Constants.darkLumioraColor, fontSize: 16, fontWeight: '600' },
  link: { color: linkBlue, fontWeight: 'bold' },
  outbox: { fontSize: 12, textDecorationLine: 'underline' },
});
