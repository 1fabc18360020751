// The local back end's mailbox: the verification and password-reset mails it
// would have sent, with their links, so that a newcomer can finish sign-up
// without a real mail server.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BackendError, localHooks } from '../src/platform/backend';
import type { OutboxAction, OutboxMail } from '../src/platform/backend/local';
import { chooseContrastingColor, Constants } from '../src/utils/constants';
import { errorText } from '../src/utils/log';
import { currentTheme } from '../src/widgets/current_theme';
import { linkKeys } from '../src/utils/keyboard';

/**
 * The record is keyed by the mail's kind, so a kind added to `OutboxMail` fails type checking
 * until it has a label here. The list below relies on that and looks labels up without a fallback.
 */
const KIND_LABEL: Record<OutboxMail['kind'], string> = {
  verifyEmail: 'Verify your e-mail address',
  resetPassword: 'Reset your password',
};

/** What the developer reads when a link or a new password is refused: a sentence, not the service's code. */
export function outboxFailureText(e: unknown): string {
  // Anything that is not a `BackendError` gets the empty code, which matches no case and so
  // reaches the default branch.
  const code = e instanceof BackendError ? e.code : '';
  switch (code) {
    case 'invalid-action-code':
      return 'This link has already been used or is not valid. Send a new mail and open its link.';
    case 'expired-action-code':
      return 'This link has expired. Send a new mail and open its link.';
    case 'weak-password':
      return 'The new password must be at least 6 characters long.';
    case 'user-not-found':
      return 'The account this mail was sent to no longer exists.';
    default:
      // An unlisted code still shows the `BackendError`'s own text, while other thrown values go
      // through `errorText`.
      return `The link could not be opened: ${e instanceof BackendError ? e.text : errorText(e)}`;
  }
}

/** Text in the theme's colour on its page background. */
function T({ style, ...props }: React.ComponentProps<typeof Text>) {
  // The caller's style comes last in the array and so wins over the theme colour, which is how the
  // links below get a colour of their own.
  return <Text {...props} style={[{ color: currentTheme().colorScheme.onBackground }, style]} />;
}

export function OutboxPage({ onClose }: { onClose: () => void }) {
  // `refresh` depends on `hooks`, and the effect on `refresh`, so `localHooks()` must return the
  // same object on every render. A fresh one would rerun the effect, and since `setMails` stores a
  // new array each time, the page would render again without end. Without hooks the list stays
  // empty and a notice takes its place.
  const hooks = localHooks();
  const [mails, setMails] = useState<OutboxMail[]>([]);
  const [result, setResult] = useState<string>('');
  // Holds the opened reset link's action until its code is used. While it is not null, the
  // password form is shown.
  const [reset, setReset] = useState<Extract<OutboxAction, { kind: 'resetPassword' }> | null>(null);
  const [password, setPassword] = useState('');

  const refresh = useCallback(async () => {
    if (!hooks) return;
    await hooks.ready();
    // Sorting works in place, so a copy is sorted and the array handed out by the hooks keeps its
    // order. Newest comes first: a mail sent at 200 stands before one sent at 100.
    setMails([...hooks.outbox()].sort((a, b) => b.sentAt - a.sentAt));
  }, [hooks]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Opening a verification link completes in this one step. A reset link only yields an action
  // with a code, which `savePassword` uses once a password has been typed.
  const open = async (mail: OutboxMail) => {
    if (!hooks) return;
    try {
      const action = await hooks.openOutboxLink(mail.link);
      if (action.kind === 'verifyEmail') {
        // Closes a form left open by an earlier reset link, which would otherwise stay below the
        // message about the verified address.
        setReset(null);
        setResult(`The address ${action.email} is verified.`);
      } else {
        setReset(action);
        setResult(`Choose a new password for ${action.email}.`);
      }
    } catch (e) {
      setResult(outboxFailureText(e));
    }
    // Stands after the try block, so the list is read again whether the link was accepted or
    // refused.
    void refresh();
  };

  const savePassword = async () => {
    if (!hooks || !reset) return;
    try {
      // The form is closed and the field emptied only once this call succeeds. After a refusal
      // such as `weak-password` both stay, so a longer password can be tried without opening the
      // link again.
      await hooks.resetPassword(reset.code, password);
      setResult(`The password of ${reset.email} was changed.`);
      setReset(null);
      setPassword('');
    } catch (e) {
      setResult(outboxFailureText(e));
    }
  };

  // Read in both themes: text and links in the theme's colours on its page background.
  const theme = currentTheme();
  const background = theme.scaffoldBackgroundColor;
  const color = { color: theme.colorScheme.onBackground };
  // The link colour is picked from two candidates against the page background, so it is worked out
  // at render, when the theme is known.
  const link = { color: chooseContrastingColor(background, Constants.lightLumioraColor, '#6b4fa0') };

  return (
    <ScrollView style={{ backgroundColor: background }} contentContainerStyle={styles.page}>
      <T accessibilityRole="header" style={styles.title}>
        Local outbox
      </T>
      {!hooks && <T>The outbox exists only on the local back end.</T>}
      {hooks && mails.length === 0 && <T>No mail has been sent yet.</T>}
      {mails.map((mail) => (
        <View key={mail.link} style={styles.mail} accessibilityLabel={`Mail to ${mail.to}`}>
          <T style={styles.subject}>{KIND_LABEL[mail.kind]}</T>
          <T>To: {mail.to}</T>
          <T>{new Date(mail.sentAt).toLocaleString()}</T>
          <Pressable accessibilityRole="link" onPress={() => void open(mail)} {...linkKeys(() => void open(mail))}>
            <T style={[styles.link, link]}>Open link</T>
          </Pressable>
        </View>
      ))}
      {result !== '' && (
        <T accessibilityRole="alert" style={styles.result}>
          {result}
        </T>
      )}
      {reset && (
        <View style={styles.mail}>
          <TextInput
            accessibilityLabel="New password"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            style={[styles.input, color]}
          />
          <Pressable accessibilityRole="button" onPress={() => void savePassword()}>
            <T style={[styles.link, link]}>Save password</T>
          </Pressable>
        </View>
      )}
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={() => void refresh()}>
          <T style={[styles.link, link]}>Refresh</T>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <T style={[styles.link, link]}>Back to the app</T>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * No text colour is set here, because these styles are built once when the module loads, while
 * text colours follow the theme at each render.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '600' },
  mail: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, padding: 12, gap: 4 },
  subject: { fontWeight: '600' },
  link: { textDecorationLine: 'underline', paddingVertical: 4 },
  result: { fontStyle: 'italic' },
  input: { borderWidth: 1, borderColor: '#999', borderRadius: 4, padding: 8 },
  row: { flexDirection: 'row', gap: 24 },
});
