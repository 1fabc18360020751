// The local back end's mailbox: the verification and password-reset mails it
// would have sent, with their links, so that a newcomer can finish sign-up
// without a real mail server.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { localHooks } from '../src/platform/backend';
import type { OutboxAction, OutboxMail } from '../src/platform/backend/local';

const KIND_LABEL: Record<OutboxMail['kind'], string> = {
  verifyEmail: 'Verify your e-mail address',
  resetPassword: 'Reset your password',
};

export function OutboxPage({ onClose }: { onClose: () => void }) {
  const hooks = localHooks();
  const [mails, setMails] = useState<OutboxMail[]>([]);
  const [result, setResult] = useState<string>('');
  const [reset, setReset] = useState<Extract<OutboxAction, { kind: 'resetPassword' }> | null>(null);
  const [password, setPassword] = useState('');

  const refresh = useCallback(async () => {
    if (!hooks) return;
    await hooks.ready();
    setMails([...hooks.outbox()].sort((a, b) => b.sentAt - a.sentAt));
  }, [hooks]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const open = async (mail: OutboxMail) => {
    if (!hooks) return;
    try {
      const action = await hooks.openOutboxLink(mail.link);
      if (action.kind === 'verifyEmail') {
        setReset(null);
        setResult(`The address ${action.email} is verified.`);
      } else {
        setReset(action);
        setResult(`Choose a new password for ${action.email}.`);
      }
    } catch (e) {
      setResult(e instanceof Error ? e.message : String(e));
    }
    void refresh();
  };

  const savePassword = async () => {
    if (!hooks || !reset) return;
    try {
      await hooks.resetPassword(reset.code, password);
      setResult(`The password of ${reset.email} was changed.`);
      setReset(null);
      setPassword('');
    } catch (e) {
      setResult(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Local outbox
      </Text>
      {!hooks && <Text>The outbox exists only on the local back end.</Text>}
      {hooks && mails.length === 0 && <Text>No mail has been sent yet.</Text>}
      {mails.map((mail) => (
        <View key={mail.link} style={styles.mail} accessibilityLabel={`Mail to ${mail.to}`}>
          <Text style={styles.subject}>{KIND_LABEL[mail.kind]}</Text>
          <Text>To: {mail.to}</Text>
          <Text>{new Date(mail.sentAt).toLocaleString()}</Text>
          <Pressable accessibilityRole="link" onPress={() => void open(mail)}>
            <Text style={styles.link}>Open link</Text>
          </Pressable>
        </View>
      ))}
      {result !== '' && (
        <Text accessibilityRole="alert" style={styles.result}>
          {result}
        </Text>
      )}
      {reset && (
        <View style={styles.mail}>
          <TextInput
            accessibilityLabel="New password"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            style={styles.input}
          />
          <Pressable accessibilityRole="button" onPress={() => void savePassword()}>
            <Text style={styles.link}>Save password</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={() => void refresh()}>
          <Text style={styles.link}>Refresh</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text style={styles.link}>Back to the app</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '600' },
  mail: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, padding: 12, gap: 4 },
  subject: { fontWeight: '600' },
  link: { color: '#6b4fa0', textDecorationLine: 'underline', paddingVertical: 4 },
  result: { fontStyle: 'italic' },
  input: { borderWidth: 1, borderColor: '#999', borderRadius: 4, padding: 8 },
  row: { flexDirection: 'row', gap: 24 },
});
