// The one screen on which the signed-in member changes her avatar, featured
// photos and bio. In setup mode it is her first screen after sign-up (or a
// log-in with an unverified address): she goes on to the tabs only once her
// address is verified, and going back logs her out. In edit mode it is opened
// from her own profile and returns there.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { EditProfileModel, MAX_FEATURED } from '../models/edit_profile_model';
import type { ProfileModel } from '../models/profile';
import { device } from '../platform/device';
import { auth } from '../services/auth_service';
import { scaledFontSize, useTextScale } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { currentUserId, emailVerified } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { replacePage, showLanding } from '../utils/navigation';
import { useWatch } from '../utils/providers';
import { useRefresh } from '../utils/use_mounted';
import { backArrow } from '../widgets/app_bar_icons';
import { CollapsingFrameView, CollapsingHeader, useCollapsingFrame } from '../widgets/collapsing_header';
import { currentTheme, pageBackground } from '../widgets/current_theme';
import { confirmCancelDialog, okDialog } from '../widgets/dialogs';
import { FeaturedSquares, ProfileAvatar } from '../widgets/profile_header';
import { ModalProgressOverlay } from '../widgets/progress_overlay';
import { showSnackBar } from '../widgets/snack_bar';
import { TextFormBuilder } from '../widgets/text_form_builder';
import { pickCheckedPhotos } from '../view_models/media_model';
import { linkKeys } from '../utils/keyboard';
import { useMemberJourneys } from './member_journeys';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the type; `Image`
 * takes that number directly as its source.
 */
const PROFILE_SPLASH: number = require('../../assets/splashes/profile_splash.png');

export const NOT_VERIFIED_TITLE = 'Email not verified';
export const NOT_VERIFIED_TEXT =
  'You are unable to progress into the app as you have not verified your email.  Please check your email';

/**
 * `isSetup` selects the title, whether Skip is shown, whether the journeys are listed, and where
 * both ways out lead: edit mode closes the screen, while setup mode ends in the tabs or a log-out.
 */
export interface ProfileEditProps {
  isSetup: boolean;
  /** Told (true, the model) after a successful save; the profile screen merges the model. */
  returnCallback?: (changed: boolean, model: EditProfileModel) => void;
}

/** The list position of the n-th featured entry not marked for deletion; -1 when there is none. */
export function _getValidIndexVal(model: EditProfileModel, n: number): number {
  // Counts only the kept entries, so `n` is a position among the squares shown and the result a
  // position in `model.featured`. With entries a, b, c and b marked, n = 0 gives 0, n = 1 skips b
  // and gives 2, and n = 2 runs off the end and gives -1.
  let seen = -1;
  for (let i = 0; i < model.featured.length; i++) {
    if (model.featured[i].isForDeletion) continue;
    seen++;
    if (seen === n) return i;
  }
  return -1;
}

/**
 * The member's edits live in `editModel`, not in React state: it is filled from the current user,
 * changed in place by the handlers, and shown through `rebuild`. Saving runs from `save` to
 * `onSaveCallback` and on to `handleMoveForward`, which Skip calls directly without saving.
 */
export function ProfileEdit({ isSetup, returnCallback }: ProfileEditProps) {
  const currentUser = useWatch('CurrentUserModel');
  useWatch('ThemeNotifier');
  useTextScale();
  const navigation = useContext(NavigationContext);
  const [busy, setBusy] = useState(false);
  const frame = useCollapsingFrame();
  // Photos picked and still being readied: Save waits for them.
  const [preparing, setPreparing] = useState(0);
  // The true count, changed and readable at once. The `preparing` state is its copy for drawing,
  // which a handler of an earlier render would still see at the old value.
  const preparingNow = useRef(0);
  const [unverified, setUnverified] = useState(false);
  // The initializer makes one model for the life of the screen. React does not notice changes
  // inside it, so code that alters what is drawn has to call for a render itself.
  const [editModel] = useState(() => new EditProfileModel());
  const { rebuild, mounted, refreshCB } = useRefresh();
  const screenWidth = device().screen.current().width;
  // The member's journeys under the form (read in setup mode too, where they
  // are not listed); hers as the screen opened, even while a log-out runs.
  const [me] = useState(currentUserId);
  const memberJourneys = useMemberJourneys({
    userId: me,
    refreshCB,
    listed: !isSetup,
    screenWidth,
    moderatorLevel: currentUser.data.moderatorLevel,
  });
  // Set just before the screen closes itself, so that the guard below lets it go.
  const leaving = useRef(false);
  // Set at once, where `busy` disables Save only at the next render: a second
  // press or Enter before it must not start a second save.
  const saving = useRef(false);

  function updateUserInfoCB(profile: ProfileModel) {
    // The load can finish after the screen has gone; filling the model and rendering would then
    // serve nobody.
    if (!mounted.current) return;
    if (!currentUser.hasData) {
      // The load failed: wait for the next one rather than edit an empty record.
      log('profile_edit: profile load failed, waiting for the next one');
      currentUser._onLoadedCB = updateUserInfoCB;
      return;
    }
    log(`profile_edit: updateFromProfile for ${profile.name}`);
    // Fill first, then render: the rebuild turns `ready` true, which enables the links and Save
    // and remounts the bio field with the stored text.
    editModel.updateFromProfile(profile);
    rebuild();
  }

  useEffect(() => {
    // Both conditions count: data that is still being loaded again may be about to change, so in
    // that case the model is filled by the callback instead of from the present record.
    if (currentUser.hasData && !currentUser.loading) {
      log(`profile_edit: updateFromProfile for ${currentUser.data.name}`);
      editModel.updateFromProfile(currentUser.data);
      rebuild();
    } else {
      log('profile_edit: still waiting for loadFromFirebase to return');
      currentUser._onLoadedCB = updateUserInfoCB;
    }
    return () => {
      // Clears the slot only if it still holds this screen's function, so a callback put there by
      // someone else survives. The comparison works because the effect runs once: the function
      // registered here, and again by itself after a failed load, is the one from the first
      // render.
      if (currentUser._onLoadedCB === updateUserInfoCB) currentUser._onLoadedCB = null;
    };
    // Opening runs once; the notifier and models are the screen's for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back gesture never leaves the screen: only its own buttons do.
  useEffect(() => {
    // Outside a navigator the context has no value, and there is nothing to guard.
    if (!navigation) return;
    // `addListener` returns its own unsubscribe function, which becomes the effect's cleanup.
    return navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      // Only the two backward actions are held. Others, such as the replacement of the page or a
      // reset after a log-out, pass even while `leaving` is false.
      if (!leaving.current && (type === 'GO_BACK' || type === 'POP')) e.preventDefault();
    });
  }, [navigation]);

  function close() {
    // Must come before `goBack`, which raises a GO_BACK action itself: with the flag still false
    // the guard would cancel the screen's own closing.
    leaving.current = true;
    if (navigation?.canGoBack()) navigation.goBack();
  }

  // Ends a save, whichever way it went. The `saving` lock is released before the mounted check,
  // and a failure leaves the screen open with the edits still in the model, so that she can press
  // Save again.
  function onSaveCallback(ok: boolean, message: string) {
    saving.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      // The opener gets the model before the screen starts to leave, so it can merge the changes
      // before it is shown again.
      returnCallback?.(true, editModel);
      void handleMoveForward();
    } else {
      showSnackBar(message);
      rebuild();
    }
  }

  // Reached after a successful save and by Skip. In setup mode the address is checked on each
  // call, so a member who verifies it while the alert is up gets through on her next press. If the
  // check itself fails, the error is logged and the screen stays as it is.
  async function handleMoveForward() {
    if (!isSetup) {
      close();
      return;
    }
    try {
      if (await emailVerified()) {
        leaving.current = true;
        replacePage('TabScreen');
      } else if (mounted.current) {
        // The check is awaited, so the screen may be gone by now; the alert is raised only while
        // it is still mounted.
        setUnverified(true);
      }
    } catch (e) {
      log(`Error: profile_edit: handle move forward: ${errorText(e)}`);
    }
  }

  // Both back arrows come here, the one in the bar and the one in the header. `leave` is shared by
  // the direct way out and the confirmed one, so the two cannot end differently.
  function handleMoveBack() {
    const leave = () => {
      if (isSetup) void auth().logOut({ currentUser, showLanding });
      else close();
    };
    // An unfilled model holds nothing the member typed.
    if (editModel.hasData && editModel.hasChanged(currentUser.data)) {
      void confirmCancelDialog(
        'Confirm',
        isSetup ? 'Are you sure you want to cancel changes and logout?' : 'Are you sure you want to cancel changes?',
        'Yes',
        leave,
        { cancelText: 'No' },
      );
    } else {
      leave();
    }
  }

  // Runs `work` with Save held back and passes on its result or its error. A count is used because
  // an avatar and featured photos can be readied at the same time: it goes 1, 2, then 1 when the
  // first is done, and Save is freed only at 0.
  async function whilePreparing<T>(work: () => Promise<T>): Promise<T> {
    setPreparing(++preparingNow.current);
    try {
      return await work();
    } finally {
      // Lowered in `finally`, so that work that throws does not hold Save for good. The count
      // itself is kept right even after the screen has gone; only the state update is skipped
      // then.
      preparingNow.current--;
      if (mounted.current) setPreparing(preparingNow.current);
    }
  }

  async function pickProfilePicture(storagePath: string) {
    // The picker is awaited outside `whilePreparing`, so an open picker does not hold Save; only
    // the work on the chosen photos does. An empty choice leaves the present avatar untouched.
    const picked = await pickCheckedPhotos(1);
    if (picked.length === 0) return;
    log('New profile picture chosen');
    await whilePreparing(() => editModel.setProfilePhoto(storagePath, picked));
    if (!mounted.current) return;
    log('Showing the new photo');
    rebuild();
  }

  async function pickFeaturesForProfile() {
    // Asks for up to `MAX_FEATURED` photos, the number of squares. Choosing none returns before
    // the model is touched, so the present photos stay.
    const picked = await pickCheckedPhotos(MAX_FEATURED);
    if (picked.length === 0) return;
    await whilePreparing(() => editModel.setFeaturedPhotos(picked));
    refreshCB();
  }

  // The journeys need the scroll position too. Their listener is handed to `frame.onScroll` below,
  // so that the one ScrollView drives both the collapsing header and the list.
  const _scrollListener = memberJourneys.onScroll;

  function save() {
    // A photo still being readied holds the save, as the disabled button says.
    if (saving.current || preparingNow.current > 0) return;
    // Stays set until `onSaveCallback` clears it, so the save has to report back through that
    // callback before another one can start.
    saving.current = true;
    setBusy(true);
    log('profile_edit: saving');
    void editModel.saveProfile(onSaveCallback);
  }

  // False until the profile has been copied into the model. Until then the avatar and squares are
  // drawn empty, and the photo links and Save are disabled, so an empty record cannot be saved
  // over the stored one.
  const ready = editModel.hasData;
  // The kept featured photos move up into the squares of the removed ones.
  const featured = Array.from({ length: MAX_FEATURED }, (_, n) => {
    // For a square with no photo the index is -1; reading the array there gives undefined, which
    // passes through the `&&` below as an empty square. With three entries and the second marked,
    // squares 0 and 1 show entries 0 and 2 and the others stay empty.
    const entry = ready ? editModel.featured[_getValidIndexVal(editModel, n)] : undefined;
    return entry && { key: entry.key, url: entry.key };
  });
  function removeFeatured(n: number) {
    // `n` is the square, so it is translated in the same way as when drawing. The entry is marked
    // and not cut out, which keeps it in the model while the later photos move up. `n` must be a
    // filled square, as -1 would find no entry.
    editModel.featured[_getValidIndexVal(editModel, n)].isForDeletion = true;
    rebuild();
  }
  const linkSize = scaledFontSize(16, 0, 25);

  return (
    <ModalProgressOverlay inAsyncCall={busy || currentUser.loading}>
      <CollapsingFrameView frame={frame} style={{ backgroundColor: pageBackground() }}>
        <ScrollView
          testID="page"
          style={{ backgroundColor: pageBackground() }}
          contentContainerStyle={styles.content}
          onScroll={frame.onScroll(_scrollListener)}
          scrollEventThrottle={16}
          {...memberJourneys.fill}
        >
          <CollapsingHeader
            expandedHeight={350}
            backgroundColor={pageBackground()}
            leading={backArrow({ color: Constants.darkLumioraColor, onTap: handleMoveBack })}
            barTitle={{ text: isSetup ? 'Setup Profile' : 'Edit profile', style: styles.title }}
          >
            <View style={styles.header}>
              <Image source={PROFILE_SPLASH} style={[styles.splash, { width: screenWidth }]} resizeMode="stretch" />
              <View style={styles.headerRow}>
                {backArrow({ color: Constants.darkLumioraColor, onTap: handleMoveBack })}
                {isSetup && (
                  <Pressable accessibilityRole="button" onPress={() => void handleMoveForward()}>
                    <Text style={styles.skip}>Skip</Text>
                  </Pressable>
                )}
              </View>
              <Text accessibilityRole="header" style={styles.title}>
                {isSetup ? 'Setup Profile' : 'Edit profile'}
              </Text>
              <View style={styles.avatar}>
                <ProfileAvatar
                  url={ready ? editModel.getAvatarImage() : null}
                  verified={editModel.verifiedUser ?? false}
                  radius={60}
                  localPath={editModel.newPhotoLocalPath}
                />
              </View>
              <Pressable
                accessibilityRole="link"
                disabled={!ready}
                aria-disabled={!ready}
                onPress={() => void pickProfilePicture(currentUser.data.storagePath)}
                {...linkKeys(() => void pickProfilePicture(currentUser.data.storagePath), !ready)}
              >
                <Text style={[styles.link, { fontSize: linkSize, opacity: ready ? 1 : 0.5 }]}>
                  {editModel.photoUrl === null ? 'Add profile picture' : 'Change profile picture'}
                </Text>
              </Pressable>
            </View>
          </CollapsingHeader>

          <View style={{ marginHorizontal: stdMargin(), marginTop: 16, gap: 16 }}>
            <TextFormBuilder
              // Built again once the model is filled, so that it shows the stored bio.
              key={ready ? 'filled' : 'empty'}
              hintText="Create a bio"
              backgroundColor="rgba(0, 0, 0, 0.12)"
              textInputAction="next"
              initialValue={editModel.bio ?? ''}
              maxLines={2}
              onChanged={(text) => (editModel.bio = text)}
            />
            <FeaturedSquares
              photos={featured}
              screenWidth={screenWidth}
              style={styles.squares}
              onRemove={removeFeatured}
            />
            <Pressable
              accessibilityRole="link"
              disabled={!ready}
              onPress={() => void pickFeaturesForProfile()}
              {...linkKeys(() => void pickFeaturesForProfile(), !ready)}
            >
              <Text style={[styles.link, { fontSize: linkSize, opacity: ready ? 1 : 0.5 }]}>
                {editModel.featured.length > 0 ? 'Change featured photos' : 'Choose 5 featured photos for your profile'}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save"
              disabled={!ready || busy || preparing > 0}
              aria-disabled={!ready || busy || preparing > 0}
              onPress={save}
              style={[styles.save, { opacity: ready ? 1 : 0.5 }]}
            >
              {preparing > 0 ? (
                <ActivityIndicator
                  testID="save-spinner"
                  accessibilityLabel="Preparing photo"
                  color={Constants.darkLumioraColor}
                />
              ) : (
                <Text style={styles.saveText}>Save</Text>
              )}
            </Pressable>
          </View>
          {memberJourneys.list}
        </ScrollView>
      </CollapsingFrameView>
      {unverified && (
        <EmailNotVerifiedAlert
          onOk={() => {
            // Closing the alert leaves her on the setup screen, where she can press Save or Skip
            // again to repeat the check.
            setUnverified(false);
            rebuild();
          }}
          onResent={() => {
            // Comes after the awaited request for a new email, by which time the screen may have
            // been left.
            if (!mounted.current) return;
            setUnverified(false);
            rebuild();
          }}
        />
      )}
    </ModalProgressOverlay>
  );
}

/** The alert of an unverified address, with "OK" and "Resend". */
function EmailNotVerifiedAlert({ onOk, onResent }: { onOk: () => void; onResent: () => void }) {
  // The title and the button labels are 1.3 times this size, so the proportions hold when the text
  // is scaled: at a body size of 13 they are 16.9.
  const body = scaledFontSize(13, 0, 25);
  const text = currentTheme().colorScheme.onBackground;
  // Success is reported through `onResent`, which takes the alert down. On failure the alert stays
  // up, a dialog says so, and she can try again.
  const resend = async () => {
    try {
      await auth().verifyEmail();
      onResent();
    } catch (e) {
      log(`profile_edit: resend: ${errorText(e)}`);
      void okDialog('Verification email', 'Unable to resend verification email. Please try again later');
    }
  };
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.alertButton}>
      <Text style={{ fontSize: 1.3 * body, fontWeight: '700', color: Constants.darkLumioraColor }}>{label}</Text>
    </Pressable>
  );
  // Android's back button reaches a Modal as `onRequestClose`, so there it does the same as OK.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onOk}>
      <View style={styles.alertLayer}>
        <View
          role="alertdialog"
          accessibilityLabel={NOT_VERIFIED_TITLE}
          aria-modal
          style={[styles.alert, { backgroundColor: currentTheme().colorScheme.surface }]}
        >
          <Text style={{ fontSize: 1.3 * body, fontWeight: '700', textAlign: 'center', color: text }}>
            {NOT_VERIFIED_TITLE}
          </Text>
          <Text style={{ fontSize: body, textAlign: 'center', color: text }}>{NOT_VERIFIED_TEXT}</Text>
          <View style={styles.alertButtons}>
            {button('OK', onOk)}
            {button('Resend', () => void resend())}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The splash is placed absolutely at the foot of the header and, being its first child, is drawn
 * behind the rest; its width is added at render time. `maxWidth` keeps the alert inside narrow
 * screens: at a width of 320 it is 288, not 300.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  header: { flex: 1, alignItems: 'center' },
  splash: { position: 'absolute', left: 0, bottom: 0, height: 120 },
  headerRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
    paddingRight: 20,
  },
  skip: { fontSize: 20, fontWeight: '700', color: Constants.darkLumioraColor },
  title: { fontSize: 22, fontWeight: '700', color: Constants.darkLumioraColor },
  avatar: { marginTop: 16, marginBottom: 10 },
  link: { color: Constants.darkLumioraColor, textAlign: 'center', paddingVertical: 4 },
  squares: { flexDirection: 'row', justifyContent: 'space-between' },
  save: {
    alignSelf: 'center',
    minWidth: 120,
    minHeight: 10,
    borderRadius: 15,
    backgroundColor: Constants.lightLumioraColor,
    paddingHorizontal: 24,
    paddingVertical: 8,
    alignItems: 'center',
  },
  saveText: { fontSize: 19, fontWeight: '600', color: Constants.darkLumioraColor },
  alertLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  alert: { width: 300, maxWidth: '90%', borderRadius: 20, padding: 20, gap: 12 },
  alertButtons: { flexDirection: 'row', justifyContent: 'space-around' },
  alertButton: { paddingHorizontal: 16, paddingVertical: 6 },
});
