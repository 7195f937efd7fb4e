/*
 * Lays out the screen shared by the catalog managers and feeds one list state into its parts. The
 * search bar, the group list and the menus read the same `list`, so the hit count, the marked hit
 * and the groups offered as targets agree. Previous and next turn the current position and hit
 * count into a step with stepHit, which goes to list.navigate.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import Colors from '../ui/Colors';
import TitledScreen from '../ui/TitledScreen';
import CatalogGroupList, { type CatalogRowHandlers } from './CatalogGroupList';
import CatalogMenus, { type CatalogManagerKind, type MenusOf } from './CatalogMenus';
import { CatalogSearchBar, HintBar } from './CatalogSearchBar';
import { stepHit } from './catalogSearch';
import type { useCatalogList } from './useCatalogList';

interface Props<M> {
  kind: CatalogManagerKind<M>;
  list: ReturnType<typeof useCatalogList>;
  handlers: CatalogRowHandlers;
  menus: MenusOf<M>;
  /** The manager's own dialogs and layers over the list. */
  children?: React.ReactNode;
}

/**
 * What both catalog managers show: header, search with previous and next, hint, groups, and the
 * long-press menu with its target picker.
 */
export default function CatalogScreenBody<M>({ kind, list, handlers, menus, children }: Props<M>) {
  const { title, searchPlaceholder, emptyText } = kind;
  // `current` is an index into `hits`. With no hits, hits[current] is undefined and the group list
  // gets no current hit, while the search bar shows a count of 0.
  const { current, hits } = list;
  return (
    <TitledScreen title={title} style={styles.root}>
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
      <CatalogMenus kind={kind} groups={list.groups} {...menus} />
      {children}
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
});
