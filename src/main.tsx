import React, { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { backend } from './platform/backend';
import { OutboxPage } from '../dev/outbox_page';

const OUTBOX_PATH = '/__outbox';

export default function Main() {
  const [outboxOpen, setOutboxOpen] = useState(false);
  const local = backend().kind === 'local';

  useEffect(() => {
    // Outbox links ("/__outbox/...") open the outbox directly.
    void Linking.getInitialURL().then((url) => {
      if (local && url && new URL(url).pathname.startsWith(OUTBOX_PATH)) setOutboxOpen(true);
    });
  }, [local]);

  if (outboxOpen) return <OutboxPage onClose={() => setOutboxOpen(false)} />;
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Lumiora
      </Text>
      {local && (
        <Pressable accessibilityRole="link" onPress={() => setOutboxOpen(true)}>
          <Text style={styles.link}>Local outbox</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 28, fontWeight: '600' },
  link: { color: '#6b4fa0', textDecorationLine: 'underline' },
});
