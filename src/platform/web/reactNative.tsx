// React Native as the browser host sees it: react-native-web, with the pieces that need the
// browser binding's help. The bundler sends every `react-native` import here.
import React, { forwardRef, useEffect, useState } from 'react';
import {
  Image as WebImage,
  ImageBackground as WebImageBackground,
  Pressable as WebPressable,
} from 'react-native-web';
import { FILE_SCHEME } from '../fileUri';
import { getWebPlatform } from './index';

export * from 'react-native-web';

type Source = React.ComponentProps<typeof WebImage>['source'];

function fileUriOf(source: Source): string | undefined {
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string' && uri.startsWith(FILE_SCHEME)) {
      return uri;
    }
  }
  return undefined;
}

/** The source with a "file://" address of the app's files replaced by one the page can load. */
function useShownSource(source: Source): Source {
  const fileUri = fileUriOf(source);
  const [shown, setShown] = useState<{ from: string; uri: string } | undefined>();
  useEffect(() => {
    if (!fileUri) {
      return;
    }
    let live = true;
    getWebPlatform()
      .files.displayUri(fileUri)
      .then(
        uri => live && setShown({ from: fileUri, uri }),
        () => live && setShown({ from: fileUri, uri: '' }),
      );
    return () => {
      live = false;
    };
  }, [fileUri]);
  if (!fileUri) {
    return source;
  }
  if (shown?.from !== fileUri || !shown.uri) {
    return undefined;
  }
  return { ...(source as object), uri: shown.uri } as Source;
}

async function shownUri(uri: string): Promise<string> {
  return uri.startsWith(FILE_SCHEME) ? getWebPlatform().files.displayUri(uri) : uri;
}

function ImageOfFiles(props: React.ComponentProps<typeof WebImage>): React.ReactNode {
  return <WebImage {...props} source={useShownSource(props.source)} />;
}

export const Image = Object.assign(ImageOfFiles, {
  displayName: 'Image',
  getSize(
    uri: string,
    success?: (width: number, height: number) => void,
    failure?: (error: unknown) => void,
  ) {
    return shownUri(uri).then(
      shown => WebImage.getSize(shown, success ?? (() => undefined), failure),
      error => failure?.(error),
    );
  },
  prefetch: async (uri: string) => WebImage.prefetch(await shownUri(uri)),
  queryCache: WebImage.queryCache,
  resolveAssetSource: WebImage.resolveAssetSource,
});

export function ImageBackground(
  props: React.ComponentProps<typeof WebImageBackground>,
): React.ReactNode {
  return <WebImageBackground {...props} source={useShownSource(props.source)} />;
}

interface RnAlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** React Native's Alert, drawn in the page by the platform's dialogs. */
export const Alert = {
  alert(
    title: string,
    message?: string,
    buttons?: RnAlertButton[],
    options?: { cancelable?: boolean; onDismiss?: () => void },
  ): void {
    getWebPlatform().dialogs.alert(
      title,
      message,
      buttons?.map(b => ({ text: b.text ?? '确定', style: b.style, onPress: b.onPress })),
      options,
    );
  },
};

/**
 * React Native's registry of native modules: the page has none. Libraries reach it only on
 * their phone paths (react-native-svg's Android touch sound), so a lookup finds nothing.
 */
export const TurboModuleRegistry = {
  get(_name: string): null {
    return null;
  },
  getEnforcing(name: string): never {
    throw new Error(`Native module ${name} is not available in the browser`);
  },
};

type PressableProps = React.ComponentProps<typeof WebPressable> & { href?: string };
type PressEvent = Parameters<NonNullable<PressableProps['onPress']>>[0];

/** Whether a click would leave the page for the link's address, rather than a new tab. */
function isPlainClick(event: PressEvent): boolean {
  const native = event.nativeEvent as unknown as Partial<MouseEvent>;
  return (
    !(native.metaKey || native.altKey || native.ctrlKey || native.shiftKey) &&
    (native.button === undefined || native.button === 0)
  );
}

/**
 * React Native's Pressable. A navigator hands its buttons the address of their screen, which
 * makes the button a link in the page; a plain click is the app's own press and must not load
 * that address (React Navigation's own buttons do the same).
 */
export const Pressable = forwardRef<unknown, PressableProps>(function LinkSafePressable(
  { onPress, ...rest },
  ref,
) {
  const press =
    rest.href === undefined || onPress === undefined || onPress === null
      ? onPress
      : (event: PressEvent) => {
          if (isPlainClick(event)) {
            event.preventDefault();
            onPress(event);
          }
        };
  return <WebPressable {...rest} ref={ref as never} onPress={press} />;
});
