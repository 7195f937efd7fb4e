/*
 * Shows one agreement page in a web view under a titled header. The route params decide address
 * and title through `privacyScreenPage`, and the web view's load events switch a spinner laid over
 * it.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import Colors from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import { privacyScreenPage } from './agreementPages';
import { DEPLOYMENT } from '../api/settings';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyScreen'>;

export default function PrivacyScreen({ route }: Props) {
  // Params of `{ type: 'privacy' }` give the privacy page under the configured base address; a
  // `url` or `title` in the params takes precedence over the built-in one.
  const page = privacyScreenPage(DEPLOYMENT.AGREEMENT_PAGES_BASE_URL, route.params);
  // Starts true so that the spinner is there on the first render, before the web view reports
  // `onLoadStart`.
  const [loading, setLoading] = useState(true);
  return (
    <TitledScreen title={page.title}>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <WebView
        testID="agreementPage"
        source={{ uri: page.url }}
        javaScriptEnabled
        domStorageEnabled
        scalesPageToFit
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
      />
      {loading ? (
        <View style={styles.loading} testID="pageLoading">
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
      ) : null}
    </TitledScreen>
  );
}

/**
 * The overlay is positioned absolutely, so the web view keeps its size and stays mounted while
 * loading; its `onLoadEnd` is what removes the overlay.
 */
const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.veilLight,
  },
});
