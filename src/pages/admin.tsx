/*
 * Builds the administration page and the route that decides who sees it. AdminRoute waits for the
 * signed-in member's record, then either mounts Admin with a profile that carries just the id from
 * the address, or navigates away. Admin reads the managed member by that id into local state,
 * where the badge and the warnings are edited; nothing is written until Save, which then reads the
 * member again. The maintenance tools call admin() directly and leave the form's state alone.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { admin } from '../models/admin_model';
import { ProfileModel } from '../models/profile';
import { UserSummaryType } from '../models/search_model';
import { useTextScale } from '../utils/accessibility';
import { colorFromArgb } from '../utils/constants';
import { errorText, log } from '../utils/log';
import { useMounted } from '../utils/use_mounted';
import { useWatch } from '../utils/providers';
import { stdMargin } from '../utils/metrics';
import { backArrow } from '../widgets/app_bar_icons';
import { circularProgress } from '../widgets/circular_progress';
import { currentTheme, dividerColor, pageBackground } from '../widgets/current_theme';
import { confirmCancelDialog } from '../widgets/dialogs';
import { PillButton, type PillButtonProps } from '../widgets/pill_button';
import { showSnackBar } from '../widgets/snack_bar';
import type { RootRoutes } from '../utils/navigation';
import { failureText } from '../utils/failure_text';

const toolColor = colorFromArgb(0xff5187b4);
/**
 * Ends a promise chain with a log line, so a failed call started from a press or an effect leaves
 * no unhandled rejection.
 */
const printed = (e: unknown) => log(errorText(e));

export const BAD_WARNINGS = 'The number of warnings must be a whole number, 0 or more.';

/** The typed warnings count: a whole number of 0 or more, else null. */
export function warningsFrom(text: string): number | null {
  // Trimming comes first, so ' 7 ' gives 7 and blanks become ''. The pattern then demands at least
  // one digit and nothing else; Number alone would turn '' into 0 and '1e3' into 1000.
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // Past 2^53 - 1 Number rounds: twenty nines would become 1e20, not what was typed, so such input
  // counts as invalid.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A function, so that the colour is taken from the current theme at each render.
 */
const divider = () => <View style={[styles.divider, { backgroundColor: dividerColor() }]} />;

/**
 * `style` is left out of the props because it is set here: the shared shape, dimmed to half
 * opacity while disabled.
 */
function AdminButton({ disabled = false, ...button }: Omit<PillButtonProps, 'style'>) {
  return <PillButton {...button} disabled={disabled} style={[styles.button, disabled ? styles.disabled : null]} />;
}

// A red that keeps 4.5:1 on the buttons' light pink.
const ERADICATE_RED = '#B71C1C';

/**
 * The order is a contract: a field's index is its slot in `content`, and the Create button unpacks
 * the slots by position. Moving or inserting an entry means changing that unpacking too.
 */
const contentFields = [
  { label: 'Main Collection:', hint: 'fitness etc' },
  { label: 'Content Group:', hint: 'Warm ups etc ' },
  { label: 'Group position:' },
  { label: 'Start Position:' },
  { label: 'End Position:' },
  { label: 'Quantity:' },
] as const;

/**
 * Manages one member (verified badge, warnings, removal) and runs the back
 * end's maintenance tools. The member's values are read from the back end
 * when the page opens and again after each save, never taken from the
 * opener's copy, which may be older than the last save.
 */
export function Admin({ profile }: { profile: ProfileModel }) {
  // The id is the one thing taken from the opener's profile.
  const uid = profile.id ?? '';
  // undefined while the first read runs; null when the member is not there.
  const [member, setMember] = useState<ProfileModel | null | undefined>(undefined);
  // The edits live apart from `member`, which keeps the values last read. The warnings are kept as
  // text so that input such as 'abc' can stand in the field until Save judges it.
  const [verified, setVerified] = useState(false);
  const [warningsText, setWarningsText] = useState('');
  const [saving, setSaving] = useState(false);
  const [numUsers, setNumUsers] = useState(0);
  // A ref, because these fields are uncontrolled: typing needs no re-render, and Create reads the
  // latest texts when pressed. An untouched field stays ''.
  const content = useRef<string[]>(contentFields.map(() => ''));
  const shown = useMounted();

  // Loads the member and overwrites both edited fields with the stored values. Errors are left to
  // the callers, which treat them differently: on opening the member counts as not there, after a
  // save the form stays as it is.
  const showStored = useCallback(async () => {
    const stored = await admin().readManagedMember(uid);
    // The page may have closed during the read; its state must not be set then.
    if (!shown.current) return;
    setMember(stored);
    if (stored) {
      setVerified(stored.verifiedUser);
      setWarningsText(String(stored.numWarnings));
    }
  }, [uid, shown]);

  // The two reads are independent. If the count fails, numUsers stays 0 and its line is not shown,
  // while the form still works.
  useEffect(() => {
    showStored().catch((e) => {
      printed(e);
      // Without this a failed first read would leave `member` undefined and the progress circle
      // turning for good.
      if (shown.current) setMember(null);
    });
    admin()
      .countUsers()
      .then((count) => shown.current && setNumUsers(count))
      .catch(printed);
  }, [showStored, shown]);

  // Checks the text, writes, then reads back. The typed values are replaced only after a
  // successful write and read.
  const save = async () => {
    const warnings = warningsFrom(warningsText);
    // Compared with null on purpose: 0 is a valid count and would be refused by a plain truth
    // test.
    if (warnings === null) {
      showSnackBar(BAD_WARNINGS);
      return;
    }
    // Disables the Save button until the write and the read after it have ended.
    setSaving(true);
    try {
      await admin().updateUserFromAdmin(uid, verified, warnings);
    } catch (e) {
      printed(e);
      // The typed values stay, so the administrator can try again.
      showSnackBar(failureText(e, `Could not save ${member?.userName ?? uid}.`));
      // Save must be enabled again for another try. Returning here also skips showStored, which
      // would overwrite what was typed.
      if (shown.current) setSaving(false);
      return;
    }
    // A try of its own, because the write has already succeeded: a failed read here is only logged
    // and not reported as a failed save. The fields then still hold the values just written.
    try {
      await showStored();
    } catch (e) {
      printed(e);
    }
    if (shown.current) setSaving(false);
  };

  useTextScale();
  const text = currentTheme().colorScheme.onBackground;
  // `run` is a function so that the work starts at the press and not while the page renders.
  const tool = (label: string, run: () => Promise<void>) => (
    <>
      <Text accessibilityRole="button" onPress={() => run().catch(printed)} style={styles.tool}>
        {label}
      </Text>
      {divider()}
    </>
  );
  // The name is only for the question; the removal goes by uid and runs solely from the dialog's
  // confirm callback.
  const eradicate = (userName: string) =>
    void confirmCancelDialog(
      'Remove and Ban User',
      `Are you sure you want to completely remove ${userName} `,
      'Delete',
      () => admin().erradicateUser(uid).catch(printed),
    );

  // `member` has three states here: undefined shows the progress circle, null the message with the
  // id, and a profile the form and the Eradicate button. The maintenance tools are shown in all
  // three.
  return (
    <View style={[styles.page, { backgroundColor: pageBackground() }]} testID="page">
      <View style={styles.appBar}>
        <View style={styles.leading}>{backArrow()}</View>
        <Text accessibilityRole="header" style={[styles.title, { color: text }]}>
          Admin Screen
        </Text>
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: stdMargin(), paddingBottom: 24, gap: 8 }}>
        {member === undefined && <View style={styles.loading}>{circularProgress()}</View>}
        {member === null && <Text style={{ fontSize: 15, color: text }}>No member with the id [{uid}]</Text>}
        {member && (
          <>
            <Text style={{ fontSize: 15, fontWeight: '700', fontStyle: 'italic', color: text }}>
              Manage {member.userName} [{member.name}]
            </Text>
            <Pressable onPress={() => setVerified((v) => !v)} style={styles.tile}>
              <Text style={{ flex: 1, fontSize: 16, color: text }}>Set user as Verified</Text>
              <Switch accessibilityLabel="Set user as Verified" value={verified} onValueChange={setVerified} />
            </Pressable>
            <View style={styles.tile}>
              <Text style={{ flex: 1, color: text }}>number of warnings (30==block)</Text>
              <TextInput
                accessibilityLabel="number of warnings"
                value={warningsText}
                onChangeText={setWarningsText}
                keyboardType="number-pad"
                style={[styles.warnings, { color: text }]}
              />
            </View>
            <AdminButton label="Save" disabled={saving} onPress={() => void save()} />
          </>
        )}
        {divider()}
        {tool('Fix broken featured photos', () => admin().fixFeaturedPhotos())}
        {tool('Clean up followers (remove blank tiles)', () => admin().cleanFollowFollowing(UserSummaryType.FOLLOWERS))}
        {tool('Clean up following (remove blank tiles)', () => admin().cleanFollowFollowing(UserSummaryType.FOLLOWING))}
        {tool('Synchronize photo Urls', () => admin().synchronizePhotoUrls())}
        {member && (
          <AdminButton
            label={`Eradicate ${member.userName}`}
            color={ERADICATE_RED}
            onPress={() => eradicate(member.userName)}
          />
        )}
        {divider()}
        <View style={{ height: 10 }} />
        {numUsers >= 1 && (
          <Text style={{ fontSize: 17, fontWeight: '700', color: text }}>{numUsers} authenticated users</Text>
        )}
        <View style={{ height: 10 }} />
        {divider()}
        <AdminButton label="Create 30 Groups" onPress={() => admin().createGroupsDocuments()} />
        {divider()}
        <View style={{ height: 10 }} />
        <Text style={{ marginLeft: 10, fontStyle: 'italic', color: text }}>Add Content structure</Text>
        {contentFields.map((f, i) => (
          <View key={f.label} style={styles.formRow}>
            <Text style={{ color: text, width: 120 }}>{f.label}</Text>
            <TextInput
              accessibilityLabel={f.label}
              placeholder={'hint' in f ? f.hint : undefined}
              maxLength={50}
              onChangeText={(t) => (content.current[i] = t)}
              style={[styles.contentField, { color: text }]}
            />
          </View>
        ))}
        <AdminButton
          label="Create"
          onPress={() => {
            // Unpacked in the order of contentFields and passed on as the typed strings, so '30'
            // stays text here.
            const [collection, title, row, start, end, quantity] = content.current;
            admin().createFixedContentDocuments(collection, title, row, start, end, quantity);
          }}
        />
        {divider()}
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has run.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 70, justifyContent: 'center', alignItems: 'center' },
  leading: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600' },
  divider: { height: 1, alignSelf: 'stretch' },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  warnings: { width: 90, height: 40, fontSize: 14, marginRight: 20, borderBottomWidth: 1, borderColor: 'grey' },
  tool: { color: toolColor, fontSize: 15, fontWeight: '700', paddingVertical: 8 },
  button: { alignSelf: 'flex-start', minWidth: 50 },
  disabled: { opacity: 0.5 },
  loading: { height: 120 },
  // On a narrow window (a phone at 200 % zoom) the field goes under its label and narrows.
  formRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', paddingLeft: 10 },
  contentField: {
    width: 170,
    flexShrink: 1,
    minWidth: 100,
    height: 40,
    marginLeft: 40,
    marginTop: 12,
    fontSize: 13,
    textAlignVertical: 'bottom',
    borderBottomWidth: 1,
    borderColor: 'grey',
  },
});

/**
 * The route: the administration page for the member whose id it is given,
 * for administrators only. An address typed or reloaded by anyone else shows
 * nothing while her record loads, then goes back.
 */
export function AdminRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, 'Admin'>>();
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  // Watched, so that the route renders again when the record arrives and the decision below is
  // made anew.
  const currentUser = useWatch('CurrentUserModel');
  // Made once and kept across renders; it carries the id and is not filled here, as Admin reads
  // the rest.
  const [profile] = useState(() => Object.assign(new ProfileModel(), { id: params.userId }));
  // Two flags for three cases: while the record loads both are false, and afterwards exactly one
  // is true. A single flag would send an administrator away during a reload, before her record is
  // there.
  const permitted = currentUser.hasData && admin().isAdmin;
  const refused = currentUser.hasData && !admin().isAdmin;
  // Navigation is a side effect, so it waits until the render is done.
  useEffect(() => {
    if (!refused) return;
    log('Admin: refused, the signed-in member is not an administrator');
    // A page opened straight from an address may have nothing to go back to; the history is then
    // replaced by the start route alone.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/' }] });
  }, [refused, navigation]);
  // Covers both loading and refusal. Admin is not mounted in either case, so its reads do not
  // start.
  if (!permitted) return <View style={[styles.page, { backgroundColor: pageBackground() }]} testID="page" />;
  return <Admin profile={profile} />;
}
