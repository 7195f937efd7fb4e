import React, { useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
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
import { createLogger } from '../platform/logger';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useMounted } from '../ui/useMounted';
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

const Separator = () => <View style={styles.separator} />;

/** The account's ingredient analyses, newest capture first; a row reopens its analysis. */
export default function ComponentHistoryScreen({ navigation }: Props) {
  const [rows, setRows] = useState<IngredientSession[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useMounted();

  const loadSessions = useCallback(async () => {
    setLoading(true);
    try {
      const account = await userApi.getAccount();
      if (account) {
        const sessions = await DatabaseService.getIngredientSessions(account.id);
        if (mounted.current) {
          setRows(sessions);
        }
      } else {
        log.warn('ComponentHistoryScreen: user not found');
      }
    } catch (error) {
      log.error('ComponentHistoryScreen loadSessions failed:', error);
    } finally {
      if (mounted.current) {
        setLoading(false);
      }
    }
  }, [mounted]);

  useFocusEffect(
    useCallback(() => {
      loadSessions();
    }, [loadSessions]),
  );

  const handleItemPress = useCallback(
    (relatedId: number) => navigation.navigate('ComponentScreen', { relatedId }),
    [navigation],
  );
  const renderItem: ListRenderItem<IngredientSession> = useCallback(
    ({ item }) => <SessionRow session={item} onPress={handleItemPress} />,
    [handleItemPress],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primary} testID="historyLoading" />
      </View>
    );
  } else if (rows.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>暂无识别记录</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={r => String(r.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
      />
    );
  }
  return <TitledScreen title="识别历史">{body}</TitledScreen>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: Colors.textHint },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  time: { fontSize: 13, color: Colors.textHint },
  names: { fontSize: 15, color: Colors.text, lineHeight: 21 },
  count: { fontSize: 12, color: Colors.primary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginLeft: 16 },
});
