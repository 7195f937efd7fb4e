/*
 * Lists the ingredient analyses stored for the signed-in account and opens the one that is tapped.
 * readSessions asks for the account and then reads its sessions from the store, while useStoreRead
 * decides when to run it and holds the outcome. The body follows from that state: a spinner, a
 * note that there are no records, or the rows. A session's relatedId serves twice, as the source
 * of the time in its row and as the key by which ComponentScreen reopens it.
 */
import React, { useCallback } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import type { IngredientSession } from '../data/types';
import { createLogger, errorKind } from '../platform/logger';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useStoreRead } from '../ui/useStoreRead';
import {
  historyCountLine,
  historyNamesLine,
  historyTime,
  parseIngredients,
} from './ingredientRules';

type Props = NativeStackScreenProps<RootStackParamList, 'ComponentHistoryScreen'>;

const log = createLogger('ComponentHistoryScreen');

function SessionRow({
  session,
  onPress,
}: {
  session: IngredientSession;
  onPress: (relatedId: number) => void;
}) {
  // Parsed once per render; the line of names and the count are both derived from this list, and
  // an empty count line leaves its text out.
  const names = parseIngredients(session.content);
  const count = historyCountLine(names);
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      testID="ingredientSession"
      onPress={() => onPress(session.relatedId)}>
      <Text style={styles.time}>{historyTime(session.relatedId)}</Text>
      <Text style={styles.names} numberOfLines={2}>
        {historyNamesLine(names)}
      </Text>
      {count ? <Text style={styles.count}>{count}</Text> : null}
    </Pressable>
  );
}

/**
 * Defined outside the screen to keep one identity; a component created during render would be
 * mounted afresh each time.
 */
const Separator = () => <View style={styles.separator} />;

/** The account's analyses; without an account, or on a failure, the rows shown stay. */
async function readSessions(shown: IngredientSession[] | undefined): Promise<IngredientSession[]> {
  try {
    const account = await userApi.getAccount();
    if (account) {
      // The await matters: without it a rejected read would leave the try block and pass by the
      // catch below.
      return await DatabaseService.getIngredientSessions(account.id);
    }
    log.warn('ComponentHistoryScreen: user not found');
  } catch (error) {
    log.error('ComponentHistoryScreen loadSessions failed:', errorKind(error));
  }
  // On a first read nothing is shown yet, so a failure or a missing account yields an empty list
  // and the screen says there are no records rather than spinning on.
  return shown ?? [];
}

/** The account's ingredient analyses, newest capture first; a row reopens its analysis. */
export default function ComponentHistoryScreen({ navigation }: Props) {
  // Read again on each return: a return from an analysis shows the spinner again.
  const sessions = useStoreRead(readSessions, [], { loadingOnReload: true, refreshOnFocus: true });

  // Passes no imagePath, so an analysis reopened from here appears without the photo that
  // ComponentScreen draws from that parameter.
  const handleItemPress = useCallback(
    (relatedId: number) => navigation.navigate('ComponentScreen', { relatedId }),
    [navigation],
  );
  const renderItem: ListRenderItem<IngredientSession> = useCallback(
    ({ item }) => <SessionRow session={item} onPress={handleItemPress} />,
    [handleItemPress],
  );

  let body: React.ReactNode;
  // Any state but 'shown' draws the spinner. A failed read does not end up here for good, because
  // readSessions turns its failures into a list.
  if (sessions.kind !== 'shown') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primary} testID="historyLoading" />
      </View>
    );
  } else if (sessions.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>暂无识别记录</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={sessions.value}
        keyExtractor={r => String(r.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
      />
    );
  }
  return <TitledScreen title="识别历史">{body}</TitledScreen>;
}

/**
 * The separator's left margin of 16 equals the row's padding, so the line starts level with the
 * text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: Colors.textHint },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  time: { fontSize: 13, color: Colors.textHint },
  names: { fontSize: 15, color: Colors.text, lineHeight: 21 },
  count: { fontSize: 12, color: Colors.primary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginLeft: 16 },
});
