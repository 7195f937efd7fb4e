import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Colors from '../ui/Colors';
import ScreenHeader from '../ui/ScreenHeader';
import CatalogGroupList, { type CatalogRowHandlers } from './CatalogGroupList';
import { CatalogSearchBar, HintBar } from './CatalogSearchBar';
import { stepHit } from './catalogSearch';
import type { useCatalogList } from './useCatalogList';

interface Props {
  title: string;
  searchPlaceholder: string;
  emptyText: string;
  list: ReturnType<typeof useCatalogList>;
  handlers: CatalogRowHandlers;
  /** The menus, pickers and dialogs over the list. */
  children?: React.ReactNode;
}

/** What both catalogue managers show: header, search with previous and next, hint and groups. */
export default function CatalogScreenBody({
  title,
  searchPlaceholder,
  emptyText,
  list,
  handlers,
  children,
}: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { current, hits } = list;
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ScreenHeader title={title} onBack={() => navigation.goBack()} />
      <CatalogSearchBar
        placeholder={searchPlaceholder}
        text={list.searchText}
        current={current}
        count={hits.length}
        onSearch={list.search}
        onPrevious={() => list.navigate(stepHit(current, hits.length, 'previous'))}
        onNext={() => list.navigate(stepHit(current, hits.length, 'next'))}
      />
      <HintBar />
      <CatalogGroupList
        groups={list.groups}
        loading={list.loading}
        emptyText={emptyText}
        searchText={list.searchText}
        currentHit={hits[current]}
        listRef={list.listRef}
        onScrollToIndexFailed={list.onScrollToIndexFailed}
        handlers={handlers}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
});
