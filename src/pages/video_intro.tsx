// The intro page for signed-out members: the founder's welcome video, then
// the ways into the app, sign-up and log-in.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IntroVideoModel } from '../models/intro_video_model';
import { storageData } from '../models/storage_search';
import { device } from '../platform/device';
import { useTextScale } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { log } from '../utils/log';
import { useRefresh } from '../utils/use_mounted';
import { scaleHeight, stdMargin } from '../utils/metrics';

export interface VideoIntroProps {
  /** Opens the log-in sheet over this page. */
  onLogIn: () => void;
  /** Opens the sign-up sheet over this page. */
  onSignUp: () => void;
}

/**
 * Keeps one video model in state, starts it in an effect and draws whatever its build() returns.
 * The callbacks open sheets over this page, so it stays mounted while they are up.
 */
export function VideoIntro({ onLogIn, onSignUp }: VideoIntroProps) {
  // The initializer function makes the model once, at mount; a plain new expression here would
  // create an unused model on every render.
  const [model, setModel] = useState(() => new IntroVideoModel());
  const { refreshCB } = useRefresh();

  useEffect(() => {
    // A page shown again after its close (a remount in development) gets a new model.
    if (model.disposed) {
      // The new model is a dependency of this effect, so the effect runs again and starts it. The
      // return keeps the disposed one from being initialized.
      setModel(new IntroVideoModel());
      return;
    }
    // Told the error text, if any; the view reads it from the model.
    const onCompleteCallback = () => refreshCB();
    // Not awaited: completion reaches the screen through the callback, which renders the page
    // again so that build() is called anew.
    void model.initialize(storageData().getVideoUrl('lumiora_intro'), onCompleteCallback);
    // Runs on unmount and whenever a dependency changes. refreshCB therefore has to stay the same
    // function between renders, or the running video would be disposed.
    return () => {
      model.dispose();
    };
  }, [model, refreshCB]);

  log('in build for _VideoIntroState');
  useTextScale();
  const screenWidth = device().screen.current().width;
  // The video's share of the screen width, at most 0.9. The height follows from the width: on a
  // screen 400 wide, 0.9 gives a box 360 wide and 360 / 0.52, about 692, high.
  const f = Math.min(scaleHeight(0.6, 0.77, 667), 0.9);
  // Unit for the vertical gaps: at 20, the welcome text stands 20 below the video, the button 14
  // below the text, and 20 is left at the end.
  const g = scaleHeight(18, 33, 667);
  const margin = stdMargin();

  // Paused by hand, because opening a sheet does not unmount this page and so the effect's cleanup
  // would not stop the video.
  const logInPressed = () => {
    model.pause();
    onLogIn();
  };
  const signUpPressed = () => {
    model.pause();
    onSignUp();
  };

  return (
    <View style={styles.page} testID="video-intro">
      <View style={styles.appBar}>
        <View style={styles.appBarSide} />
        <Text accessibilityRole="header" style={styles.title}>
          Lumiora
        </Text>
        <View style={[styles.appBarSide, styles.appBarRight]}>
          <Pressable accessibilityRole="button" onPress={logInPressed}>
            <Text style={styles.logIn}>Log In</Text>
          </Pressable>
          <View style={{ width: 10 }} />
        </View>
      </View>
      <ScrollView pagingEnabled contentContainerStyle={{ paddingHorizontal: margin }}>
        <View style={{ width: screenWidth * f, height: (screenWidth * f) / 0.52, alignSelf: 'center' }}>
          {model.build()}
        </View>
        <Text style={[styles.welcome, { marginTop: g }]}>Our founder Tavrenne welcomes you to our Lumiora family</Text>
        <View style={{ height: 0.7 * g }} />
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={signUpPressed} style={styles.signUp}>
            <Text style={styles.signUpText}>Sign up</Text>
          </Pressable>
        </View>
        <View style={{ height: g }} />
      </ScrollView>
    </View>
  );
}

/**
 * The two sides of the app bar get equal flex, which keeps the title centred although only the
 * right side holds a button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.lightLumioraColor },
  appBar: { height: 70, flexDirection: 'row', alignItems: 'center', backgroundColor: Constants.lightLumioraColor },
  appBarSide: { flex: 1 },
  appBarRight: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  title: {
    color: Constants.darkLumioraColor,
    fontSize: 30,
    fontWeight: '700',
    fontFamily: 'Ariel',
    textAlign: 'center',
  },
  logIn: { color: 'white', fontSize: 20, fontWeight: '700' },
  welcome: {
    textAlign: 'center',
    color: Constants.darkLumioraColor,
    fontSize: 17,
    fontWeight: '700',
    paddingHorizontal: 20,
  },
  row: { flexDirection: 'row', justifyContent: 'center' },
  signUp: {
    width: 150,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signUpText: { color: Constants.darkLumioraColor, fontSize: 18, fontWeight: '600' },
});
