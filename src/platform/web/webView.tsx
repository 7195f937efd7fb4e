// react-native-webview as the browser host sees it: the library has no browser build, and a page
// shows another page in a frame. The bundler sends every `react-native-webview` import here.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface LoadEvent {
  nativeEvent: { url: string; title: string; loading: boolean };
}

export interface WebViewProps {
  source?: { uri: string } | { html: string };
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadStart?: (event: LoadEvent) => void;
  onLoad?: (event: LoadEvent) => void;
  onLoadEnd?: (event: LoadEvent) => void;
  // The phone's switches (JavaScript, storage, zoom, cache) have no meaning for a frame.
  [phoneOnly: string]: unknown;
}

export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
}

function eventOf(frame: HTMLIFrameElement | null, url: string, loading: boolean): LoadEvent {
  let title = '';
  try {
    title = frame?.contentDocument?.title ?? '';
  } catch {
    // A page of another origin keeps its title to itself.
  }
  return { nativeEvent: { url, title, loading } };
}

function WebViewFrame(
  { source, style, containerStyle, testID, onLoadStart, onLoad, onLoadEnd }: WebViewProps,
  ref: React.Ref<WebViewHandle>,
): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const uri = source && 'uri' in source ? source.uri : undefined;
  const html = source && 'html' in source ? source.html : undefined;
  const url = uri ?? 'about:srcdoc';
  const handlers = useRef({ onLoadStart, onLoad, onLoadEnd });
  handlers.current = { onLoadStart, onLoad, onLoadEnd };
  useEffect(() => {
    handlers.current.onLoadStart?.(eventOf(frame.current, url, true));
  }, [url, html]);

  useImperativeHandle(ref, () => ({
    reload: () => frame.current?.contentWindow?.location.reload(),
    goBack: () => frame.current?.contentWindow?.history.back(),
    goForward: () => frame.current?.contentWindow?.history.forward(),
    stopLoading: () => frame.current?.contentWindow?.stop(),
  }));

  const loaded = () => {
    handlers.current.onLoad?.(eventOf(frame.current, url, false));
    handlers.current.onLoadEnd?.(eventOf(frame.current, url, false));
  };
  return (
    <View style={[styles.container, containerStyle, style]} testID={testID}>
      {React.createElement('iframe', {
        ref: frame,
        src: uri,
        srcDoc: html,
        title: testID ?? 'page',
        onLoad: loaded,
        // Scripts may run, but never with the app's origin: a page framed on it could read
        // the app's stores, navigate the app or open its forms.
        sandbox: FRAME_SANDBOX,
        style: FRAME_STYLE,
      })}
    </View>
  );
}

export const WebView = forwardRef(WebViewFrame);
export default WebView;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: '#fff' },
});

const FRAME_SANDBOX = 'allow-scripts allow-popups';

// The frame is a page element, styled as one.
const FRAME_STYLE = { border: 0, flex: 1, width: '100%', height: '100%' } as const;
