/*
 * Lets the user pick one of an account's owners in a dialog and passes the choice to the caller.
 * While visible it reads the list and subscribes to the "ownerList" signal, reading again at each
 * one; while hidden it does neither. It does not hide itself: picking, adding and closing all call
 * onClose, and the caller is expected to change visible.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import type { Owner } from '../data/types';
import { createLogger } from '../platform/logger';
import { onStale } from '../ui/staleReads';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { ChevronRightIcon, PlusIcon } from '../ui/icons';
import DialogTitleBar from './DialogTitleBar';

const log = createLogger('OwnerListDialog');

interface Props {
  visible: boolean;
  /** The account whose owners are listed; the current account's when absent. */
  accountId?: number;
  onClose(): void;
  /**
   * Called before onClose, with the owner object as it was read for the list.
   */
  onSelect(owner: Owner): void;
}

const keyOf = (owner: Owner) => String(owner.id);

/** The owners to give a report, with a first row that leads to adding one. */
export default function OwnerListDialog({
  visible,
  accountId,
  onClose,
  onSelect,
}: Props): React.JSX.Element {
  const navigation = useNavigation();
  const [owners, setOwners] = useState<Owner[]>([]);

  // A given accountId wins, even 0, because ?? passes over null and undefined only; the current
  // account is asked for when none is given. Without any account the function returns early and
  // leaves the list untouched.
  const loadOwners = useCallback(async () => {
    try {
      const userId = accountId ?? (await userApi.getAccount())?.id;
      if (userId === undefined) {
        log.info('User not logged in');
        return;
      }
      const list = await DatabaseService.getOwnersByUserId(userId);
      log.info('Loaded owners:', list.length);
      setOwners(list);
    } catch (error) {
      log.error('Failed to load owners:', error);
    }
  }, [accountId]);

  // Read on each opening and again when an owner is added meanwhile; the last list shows until
  // then, and stays when a read fails.
  useEffect(() => {
    if (!visible) {
      return;
    }
    loadOwners();
    // The subscription lasts for one opening. The cleanup removes it when the dialog is hidden or
    // unmounted, and a change of accountId replaces it together with loadOwners.
    const subscription = onStale('ownerList', () => loadOwners());
    return () => subscription.remove();
  }, [visible, loadOwners]);

  // Closing comes first, so the dialog is not left open over the screen being navigated to.
  const handleAddOwner = () => {
    onClose();
    navigation.navigate('OwnerManageScreen');
  };

  // The caller receives the owner before it is told to close, so a close handler that clears the
  // caller's state cannot run ahead of the choice.
  const handleSelectOwner = (owner: Owner) => {
    onSelect(owner);
    onClose();
  };

  // Given to the list as its header, so the add row scrolls with the owners and stays available
  // when there are none.
  const header = (
    <>
      <Pressable accessibilityRole="button" style={styles.row} onPress={handleAddOwner}>
        <View style={styles.badge}>
          <PlusIcon size={16} color={Colors.white} />
        </View>
        <Text style={styles.name}>添加新体检人</Text>
      </Pressable>
      {owners.length === 0 ? <Text style={styles.empty}>暂无体检人</Text> : null}
    </>
  );

  return (
    <DialogShell
      visible={visible}
      onClose={onClose}
      closeOnBackdrop
      backdropTestID="ownerDialogBackdrop"
      cardStyle={styles.dialog}>
      <DialogTitleBar title="选择体检人" onClose={onClose} />
      <FlatList
        style={styles.list}
        data={owners}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        showsVerticalScrollIndicator={false}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={styles.row}
            onPress={() => handleSelectOwner(item)}>
            <Text style={[styles.name, styles.grow]}>{item.name ?? ''}</Text>
            <ChevronRightIcon size={18} />
          </Pressable>
        )}
      />
    </DialogShell>
  );
}

/**
 * Both limits apply: the list stops at 400 and the card at 70 percent of the height available to
 * it, and longer lists scroll inside.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '70%', padding: 0 },
  list: { maxHeight: 400 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  name: { fontSize: 15, color: Colors.text },
  grow: { flex: 1 },
  empty: { paddingVertical: 24, textAlign: 'center', color: Colors.textHint },
});
