import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { MainTabParamList } from '../ui/routes';

type TabName = keyof MainTabParamList;

/** A press of a tab's own button scrolls its list up only when that tab was already shown. */
export function shouldScrollToTop(focusedTab: string | undefined, ownTab: TabName): boolean {
  return focusedTab === ownTab;
}

interface Scrollable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

/** Scrolls `list` to its top, animated, when the screen's own tab is pressed again. */
export function useScrollToTopOnTabPress(ownTab: TabName, list: RefObject<Scrollable | null>) {
  const navigation = useNavigation<BottomTabNavigationProp<MainTabParamList>>();
  useEffect(
    () =>
      navigation.addListener('tabPress', () => {
        const state = navigation.getState();
        const focused = state.routes[state.index]?.name;
        if (shouldScrollToTop(focused, ownTab)) {
          list.current?.scrollTo({ y: 0, animated: true });
        }
      }),
    [navigation, ownTab, list],
  );
}

interface OffsetScrollable {
  scrollToOffset(options: { offset: number; animated?: boolean | null }): void;
}

/** The same for a FlatList, which scrolls by offset. */
export function useListScrollToTopOnTabPress(
  ownTab: TabName,
  list: RefObject<OffsetScrollable | null>,
) {
  const adapter = useRef<Scrollable>({
    scrollTo: ({ y = 0, animated }) => list.current?.scrollToOffset({ offset: y, animated }),
  });
  useScrollToTopOnTabPress(ownTab, adapter);
}
