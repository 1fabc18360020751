import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { backend } from '../platform/backend';
import { PageLink, PlaceholderPage } from './placeholder_page';

export function Landing() {
  const navigation = useNavigation<any>();
  return (
    <PlaceholderPage title="Lumiora">
      {backend().kind === 'local' && <PageLink label="Local outbox" onPress={() => navigation.navigate('LocalOutbox')} />}
    </PlaceholderPage>
  );
}
