/*
 * Shows an agreement page in a web view below a header in the primary colour, with a spinner and a
 * caption while it loads. Address and title come from `webViewScreenPage`, which keys pages by
 * number where `PrivacyScreen` uses words. The page constants are passed on from here for callers
 * that open this route.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import Colors from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import { webViewScreenPage } from './agreementPages';
import { DEPLOYMENT } from '../api/settings';
import TitledScreen from '../ui/TitledScreen';

export { TYPE_AGREEMENT, TYPE_PRIVACY } from './agreementPages';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyWebViewScreen'>;

export default function PrivacyWebViewScreen({ route, navigation }: Props) {
  // `{ type: 1 }` gives the privacy page. Without params the user agreement is shown; with an
  // unknown number the address is still that of the agreement, but the title is the general one.
  const page = webViewScreenPage(DEPLOYMENT.AGREEMENT_PAGES_BASE_URL, route.params);
  const [loading, setLoading] = useState(true);
  // `cacheEnabled={false}` makes the view load without its cache, and `textZoom={100}` keeps
  // Android's system font size from scaling the page text.
  return (
    <TitledScreen
      title={page.title}
      tone="primary"
      insetColor={Colors.primary}
      headerStyle={styles.header}
      onBack={() => navigation.goBack()}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.primary} translucent={false} />
      <View style={styles.body}>
        <WebView
          testID="agreementPage"
          source={{ uri: page.url }}
          javaScriptEnabled
          domStorageEnabled
          cacheEnabled={false}
          textZoom={100}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? (
          <View style={styles.loading} testID="pageLoading">
            <ActivityIndicator size="large" color={Colors.primary} />
            <Text style={styles.loadingText}>加载中...</Text>
          </View>
        ) : null}
      </View>
    </TitledScreen>
  );
}

/**
 * `body` fills the space under the header and is the parent of the absolute `loading` view, so the
 * veil covers the page but leaves the header and its back button free.
 */
const styles = StyleSheet.create({
  header: { height: 56 },
  body: { flex: 1, backgroundColor: Colors.white },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.veil,
  },
  loadingText: { marginTop: 12, color: Colors.textMuted, fontSize: 14 },
});
