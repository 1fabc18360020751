/*
 * Draws the settings page and the account deletion sheet opened from it. The page takes the theme,
 * the admin answer and the app version from shared services, and hands theme changes, log-out and
 * deletion back to them. The password typed in the sheet is kept in no component state:
 * actionAccountDeletion clears auth().password, the sheet's field then writes to it, and the
 * Delete button starts the deletion without passing it along. Theme colours and font sizes are
 * worked out again at each render, so the page has to render again when either changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { admin } from '../models/admin_model';
import type { ProfileModel } from '../models/profile';
import { auth } from '../services/auth_service';
import { scaledFontSize, useTextScale } from '../utils/accessibility';
import { appInfo } from '../utils/app_info';
import { Constants, chooseContrastingColor } from '../utils/constants';
import { focusControl, radioKeys } from '../utils/keyboard';
import { log } from '../utils/log';
import { wideMargin } from '../utils/metrics';
import { pushPage } from '../utils/navigation';
import { useWatch } from '../utils/providers';
import { backArrow } from '../widgets/app_bar_icons';
import { closeBottomSheet, showModalBottomSheet } from '../widgets/bottom_sheet';
import { currentTheme, dividerColor, pageBackground, mutedColor } from '../widgets/current_theme';
import { okDialog } from '../widgets/dialogs';
import { PasswordFormBuilder } from '../widgets/text_form_builder';

/**
 * A function rather than a constant element, so that the colour is read from the theme in force at
 * each render.
 */
const divider = () => <View style={[styles.divider, { backgroundColor: dividerColor() }]} />;
/**
 * Derived from the page background, for the borders of the sheet's buttons and of the page's own
 * Delete button. That last button uses it for its label too, so its text is as faint as its
 * border.
 */
const outline = () => chooseContrastingColor(pageBackground(), 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');

// Kept as one string: JSX text would fold the two spaces before "Enter" into one.
export const DELETION_TEXT =
  'Are you sure you want to delete your Lumiora account? Deleting will remove your Profile completely.  Enter your password to confirm';

/**
 * Handed to deleteUserAccount as its failure callback. It uses no component state, so it still
 * works after the sheet that started the deletion has closed.
 */
export function deleteUserCB(message: string): void {
  void okDialog('Delete Account Failure', message);
}

/**
 * Holds no state of its own: the field starts from auth().password and each edit is written
 * straight back there. Such a write does not render the sheet again, so nothing drawn here may
 * depend on the current password text.
 */
function DeleteAccountSheet({ profile }: { profile: ProfileModel }) {
  // The base size for all text set here; the header is 1.3 times as large, so 16 gives 20.8.
  const g = scaledFontSize(16, 0.5, 21);
  const text = currentTheme().colorScheme.onBackground;
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.sheetButton, { borderColor: outline() }]}>
      <Text
        style={{ fontSize: g, fontWeight: '600', color: chooseContrastingColor(pageBackground(), 'white', 'black') }}
      >
        {label}
      </Text>
    </Pressable>
  );
  // The sheet style fixes the height at 330 and spreads the children over it with space-between,
  // so anything added here takes its room from the gaps.
  return (
    <View style={[styles.sheet, { marginHorizontal: wideMargin() }]}>
      <Text accessibilityRole="header" style={{ fontSize: 1.3 * g, fontWeight: '700', color: text }}>
        Delete account
      </Text>
      {divider()}
      <Text style={{ fontSize: g, textAlign: 'center', color: text }}>{DELETION_TEXT}</Text>
      <PasswordFormBuilder
        hintText="Password"
        initialValue={auth().password}
        onChanged={(v) => (auth().password = v)}
        textInputAction="done"
      />
      <View style={styles.sheetButtons}>
        {button('Delete', () => {
          // The sheet closes before the deletion starts, so a failure dialog does not have to
          // share the screen with it. Closing leaves auth().password as typed. A profile without
          // an id passes an empty string.
          closeBottomSheet();
          void auth().deleteUserAccount(profile.id ?? '', profile.userName, deleteUserCB);
        })}
        {button('Cancel', () => closeBottomSheet())}
      </View>
    </View>
  );
}

export function actionAccountDeletion(profile: ProfileModel): void {
  // This has to come before the sheet is shown, because the password field takes its initial value
  // from here. Without it, a password left by an earlier form or a cancelled deletion would appear
  // already filled in.
  auth().password = '';
  void showModalBottomSheet(() => <DeleteAccountSheet profile={profile} />, {
    isScrollControlled: true,
    borderRadius: 20,
    accessibilityLabel: 'Delete account sheet',
  });
}

/**
 * One choice of the theme pair. It keeps no checked state; it compares its own value with the
 * current theme, so a press shows only once the theme has changed and the parent has rendered
 * again.
 */
function Radio({
  label,
  value,
  icon,
  onSelect,
  radioRef,
  onMove,
}: {
  label: string;
  /**
   * The choice this radio stands for, true for dark; it does not say whether the radio is checked.
   */
  value: boolean;
  icon: 'dark-mode' | 'light-mode';
  onSelect: (v: boolean) => void;
  /**
   * Gives the parent a handle on this view, so that the other radio can pass the keyboard focus to
   * it.
   */
  radioRef?: React.Ref<View>;
  /** An arrow key: to the other radio of the group. */
  onMove?: () => void;
}) {
  const f = scaledFontSize(17, 0.5, 22);
  // In a light theme the left side is false: the radio with value false is checked and the one
  // with value true is not. As the two values differ, exactly one of the pair is checked.
  const checked = (currentTheme().brightness === 'dark') === value;
  const text = currentTheme().colorScheme.onBackground;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      ref={radioRef}
      // One Tab stop for the group: the checked radio; the arrow keys move within it.
      tabIndex={checked ? 0 : -1}
      onPress={() => onSelect(value)}
      {...radioKeys(
        () => onSelect(value),
        () => onMove?.(),
      )}
      style={styles.radioRow}
    >
      <MaterialIcons
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={checked ? Constants.darkLumioraColor : mutedColor()}
      />
      <Text style={{ fontSize: f, color: text }}>{label}</Text>
      <MaterialIcons name={icon} size={22} color={text} />
    </Pressable>
  );
}

/** The member's settings: about, the theme, administration, log-out and account deletion. */
export function AppSettings({ profile, showLanding }: { profile: ProfileModel; showLanding?: () => void }) {
  // Watched and not merely read, because the radios take their checked state from currentTheme()
  // while rendering and need a new render after setTheme.
  const theme = useWatch('ThemeNotifier');
  const [isAdmin, setIsAdmin] = useState(false);
  const darkRadio = useRef<View>(null);
  const lightRadio = useRef<View>(null);
  useEffect(() => {
    try {
      // If this throws, the catch only logs and the last answer stands. On the first run that is
      // false, so the Admin button stays hidden and the rest of the page still works.
      setIsAdmin(admin().isAdmin);
    } catch (e) {
      log(`AppSettings: ${String(e)}`);
    }
    // Asked again when the profile arrives: a reload opens this page before it has loaded.
  }, [profile.moderatorLevel]);
  // Called for its subscription alone: a change of the text scale has to render the page again so
  // that the sizes below are recomputed.
  useTextScale();
  // Other sizes on the page are fractions of f, which keeps their proportions at every scale. With
  // f at 17, (20 / 17) * f gives 20 and (13 / 17) * f gives 13; with f at 22 they give about 25.9
  // and 16.8.
  const f = scaledFontSize(17, 0.5, 22);
  const text = currentTheme().colorScheme.onBackground;
  // Stays empty when the version cannot be read yet. The call runs during render, so an uncaught
  // throw would take down the whole page for the sake of one line.
  let version = '';
  try {
    version = appInfo().getLongAppVersion();
  } catch {
    // Shown once the package information has loaded.
  }

  // The body fills the height below the bar, and the empty flex view inside it takes up the spare
  // room, which pushes the deletion row to the bottom.
  return (
    <View style={[styles.page, { backgroundColor: pageBackground() }]} testID="page">
      <View style={styles.appBar}>
        <View style={{ paddingLeft: 20 }}>{backArrow()}</View>
        <Text accessibilityRole="header" style={[styles.title, { color: text }]}>
          Settings
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={{ fontSize: f, fontWeight: '900', color: text }}>About</Text>
          <View style={{ width: 7 }} />
          <MaterialIcons name="info-outline" size={f} color={text} />
        </View>
        <Text style={{ fontSize: f, color: text }}>
          Hi {profile.name}. We love having you a part of the Lumiora family to encourage, guide and support you 💓
        </Text>
        <Text style={{ fontSize: f, fontWeight: '700', textAlign: 'center', color: text }}>{version}</Text>
        {divider()}
        <Text style={{ fontSize: f, fontWeight: '900', color: text }}>Dark Mode</Text>
        <View role="radiogroup" accessibilityLabel="Dark Mode">
          <Radio
            label="Dark mode"
            value
            icon="dark-mode"
            onSelect={(v) => theme.setTheme(v)}
            radioRef={darkRadio}
            onMove={() => {
              // Selection follows the arrow key: the theme changes first, then the focus moves by
              // hand, since tabIndex only decides where Tab lands. No direction is needed, because
              // with two radios previous and next are the same one.
              theme.setTheme(false);
              focusControl(lightRadio.current);
            }}
          />
          <Radio
            label="Light mode"
            value={false}
            icon="light-mode"
            onSelect={(v) => theme.setTheme(v)}
            radioRef={lightRadio}
            onMove={() => {
              // The mirror case: leaving the light radio selects dark and focuses its view.
              theme.setTheme(true);
              focusControl(darkRadio.current);
            }}
          />
        </View>
        {isAdmin && (
          <Pressable
            accessibilityRole="button"
            onPress={() => pushPage('Admin', { userId: profile.id ?? '' })}
            style={styles.admin}
          >
            <Text style={{ fontSize: (19 / 17) * f, fontWeight: '600', color: Constants.darkLumioraColor }}>Admin</Text>
          </Pressable>
        )}
        {divider()}
        <Text
          accessibilityRole="button"
          onPress={() => void auth().logOut({ showLanding })}
          style={{ fontSize: (20 / 17) * f, textAlign: 'center', textDecorationLine: 'underline', color: text }}
        >
          Log out {profile.userName}
        </Text>
        <View style={{ flex: 1 }} />
        <View style={styles.deleteRow}>
          <Text style={{ fontSize: (20 / 17) * f, color: text }}>&quot;{profile.userName}&quot; account</Text>
          <View style={{ width: 10 }} />
          <Pressable
            accessibilityRole="button"
            onPress={() => actionAccountDeletion(profile)}
            style={[styles.delete, { borderColor: outline() }]}
          >
            <Text style={{ fontSize: (13 / 17) * f, fontWeight: '600', color: outline() }}>Delete</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so only values that do not depend on the theme belong here.
 * Colours that follow the theme are added inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  title: { fontSize: 20, fontWeight: '600', marginLeft: 8 },
  body: { flex: 1, paddingHorizontal: 20, gap: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1, alignSelf: 'stretch' },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  admin: {
    alignSelf: 'flex-start',
    minWidth: 20,
    minHeight: 10,
    borderRadius: 15,
    backgroundColor: Constants.lightLumioraColor,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  deleteRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6, alignItems: 'center', justifyContent: 'center' },
  delete: { borderWidth: 1, borderRadius: 5, paddingHorizontal: 12, paddingVertical: 4 },
  sheet: { height: 330, justifyContent: 'space-between', paddingTop: 20, paddingBottom: 20 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  sheetButton: { borderWidth: 1, borderRadius: 5, paddingHorizontal: 15, paddingVertical: 6 },
});
