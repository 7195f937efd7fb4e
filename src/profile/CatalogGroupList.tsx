/*
 * Draws a catalog as a scrolling list of cards, each with a standard name and, while its group is
 * expanded, the aliases below it. Data comes down from the screen: the groups, the search text and
 * the current hit pass through the list into memoized rows. Presses go back up through the
 * handlers. Nothing here keeps state, so expansion, search position and scrolling belong to the
 * caller, and a row scrolled out and mounted again looks as its group says.
 */
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import DateUtil from '../data/DateUtil';
import Colors from '../ui/Colors';
import { ChevronRightIcon, EditIcon, SearchIcon } from '../ui/icons';
import {
  isCurrentSearchResult,
  isSearchMatch,
  type CatalogEntry,
  type CatalogGroup,
  type CatalogSearchHit,
} from './catalogSearch';
import type { ScrollFailure } from './useCatalogList';

/**
 * The list spreads these into separate props of each row, so it is the identity of the single
 * functions that decides whether a memoized row can skip a render.
 */
export interface CatalogRowHandlers {
  /**
   * Receives the group's position in the rendered `groups`, not the id of its standard entry.
   */
  onToggle: (index: number) => void;
  /** A long press on a name of the group; `aliasId` for an alias row. */
  onLongPress: (group: CatalogGroup, name: string, aliasId?: number) => void;
  onAliasPress: (group: CatalogGroup, alias: CatalogEntry) => void;
  /** Shows the pencil of the standard row when given. */
  onEdit?: (group: CatalogGroup) => void;
}

interface Props {
  /** Kept stable by the screen (useMemo), so rows re-render only for their own changes. */
  handlers: CatalogRowHandlers;
  groups: CatalogGroup[];
  loading: boolean;
  emptyText: string;
  searchText: string;
  currentHit: CatalogSearchHit | undefined;
  /**
   * Null while the loading or empty view stands in for the list, so check it before scrolling.
   */
  listRef: React.RefObject<FlatList<CatalogGroup> | null>;
  /**
   * Needed because the list has no `getItemLayout`: scrolling to a row that is not yet measured
   * can fail and ends up here.
   */
  onScrollToIndexFailed: (info: ScrollFailure) => void;
}

/** The body of a catalog manager: the loading view, the empty state or the groups. */
export default function CatalogGroupList({
  groups,
  loading,
  emptyText,
  searchText,
  currentHit,
  listRef,
  onScrollToIndexFailed,
  handlers,
}: Props) {
  // Only the group holding the hit receives it. When the hit moves from group 3 to group 7, those
  // two rows get a changed prop, while the others see undefined before and after and skip the
  // render. The hook must stay above the early returns, since React needs the same hooks on each
  // render.
  const renderItem = useCallback(
    ({ item, index }: { item: CatalogGroup; index: number }) => (
      <GroupRows
        group={item}
        index={index}
        searchText={searchText}
        currentHit={currentHit?.groupIndex === index ? currentHit : undefined}
        {...handlers}
      />
    ),
    [searchText, currentHit, handlers],
  );
  // Checked before the empty state, so a first load with no groups yet doesn't show the empty
  // text.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.muted}>加载中...</Text>
      </View>
    );
  }
  if (groups.length === 0) {
    return (
      <View style={styles.center}>
        <SearchIcon size={56} color={Colors.border} />
        <Text style={styles.muted}>{emptyText}</Text>
      </View>
    );
  }
  // With "handled", a tap reaches a row even while the keyboard is open, instead of being spent on
  // closing it. A window of 11 counts in visible heights: the screen itself plus about five above
  // and five below stay mounted.
  return (
    <FlatList
      ref={listRef}
      data={groups}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScrollToIndexFailed={onScrollToIndexFailed}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={20}
      windowSize={11}
    />
  );
}

/**
 * Keys follow the standard entry's id rather than the position, so a row keeps its identity when
 * groups are inserted or reordered; the ids must be unique in the list.
 */
const keyOf = (group: CatalogGroup) => String(group.standard.id);

interface GroupProps extends CatalogRowHandlers {
  group: CatalogGroup;
  index: number;
  searchText: string;
  currentHit: CatalogSearchHit | undefined;
}

/**
 * Props are compared shallowly, so a changed group must arrive as a new object: flipping
 * `isExpanded` in place would leave the old row on screen.
 */
const GroupRows = memo(function GroupRowsOfList({
  group,
  index,
  searchText,
  currentHit,
  onToggle,
  onLongPress,
  onAliasPress,
  onEdit,
}: GroupProps) {
  const { standard, aliases, isExpanded } = group;
  // Colours the text of every matching name, while the current hit colours the row's background,
  // so one name can show both.
  const nameStyle = (name: string) => (isSearchMatch(name, searchText) ? styles.match : null);
  return (
    <View style={styles.group}>
      <Pressable
        testID={`group-${standard.id}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: isExpanded }}
        style={[
          styles.standardRow,
          isCurrentSearchResult(currentHit, index, standard.name, true) && styles.currentHit,
        ]}
        onPress={() => onToggle(index)}
        onLongPress={() => onLongPress(group, standard.name)}>
        <View style={styles.standardMain}>
          <Text style={[styles.standardName, nameStyle(standard.name)]} numberOfLines={2}>
            {standard.name}
          </Text>
          {onEdit ? (
            <Pressable
              testID={`edit-${standard.id}`}
              accessibilityLabel="编辑"
              hitSlop={8}
              onPress={() => onEdit(group)}>
              <EditIcon size={16} color={Colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.time}>
          {DateUtil.formatTimestamp(standard.createTime, 'yyyy-MM-dd HH:mm')}
        </Text>
        <View
          style={[
            styles.arrow,
            isExpanded && styles.arrowOpen,
            aliases.length === 0 && styles.arrowIdle,
          ]}>
          <ChevronRightIcon size={18} />
        </View>
      </Pressable>
      {isExpanded
        ? aliases.map(alias => (
            <Pressable
              key={alias.id}
              testID={`alias-${alias.id}`}
              accessibilityRole="button"
              style={[
                styles.aliasRow,
                isCurrentSearchResult(currentHit, index, alias.name, false) && styles.currentHit,
              ]}
              onPress={() => onAliasPress(group, alias)}
              onLongPress={() => onLongPress(group, alias.name, alias.id)}>
              <Text style={[styles.aliasName, nameStyle(alias.name)]}>{alias.name}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontSize: 14, color: Colors.textMuted },
  group: {
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  standardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 8,
  },
  standardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  standardName: { flexShrink: 1, fontSize: 16, color: Colors.text, fontWeight: '500' },
  time: { fontSize: 12, color: Colors.textMuted },
  arrow: { width: 18, height: 18 },
  arrowOpen: { transform: [{ rotate: '90deg' }] },
  arrowIdle: { opacity: 0.3 },
  aliasRow: {
    paddingVertical: 12,
    paddingLeft: 30,
    paddingRight: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  aliasName: { fontSize: 15, color: Colors.textSecondary },
  match: { color: Colors.primary, fontWeight: '600' },
  currentHit: { backgroundColor: Colors.searchCurrent },
});
