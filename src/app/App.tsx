import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import DatabaseService from '../data/DatabaseService';
import { createLogger } from '../platform/logger';

const log = createLogger('App');

export default function App(): React.JSX.Element {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    DatabaseService.init()
      .catch((error: unknown) => log.error('Database open failed:', error))
      .finally(() => setReady(true));
  }, []);

  return <View style={styles.root}>{ready ? null : <ActivityIndicator size="large" />}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
