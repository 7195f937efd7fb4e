import { useEffect, useRef } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { notSavedMessage, staleReasonOf } from './staleEdits';

const log = createLogger('UnsavedChangesGuard');

/** What the guard reads when the screen is about to go: always the latest, never a stale copy. */
export interface UnsavedChangesGuard {
  /** The question's title and message. */
  texts: { title: string; message: string };
  /** Edits not stored as shown, or a moved row. */
  isUnsaved(): boolean;
  /** A row that would be written has no name; "保存" cannot run. */
  hasUnnamedRow?: () => boolean;
  /**
   * Writes the unsaved edits; offered as "保存" only where the screen can write them. A throw is
   * told by the guard; a save that resolves false has told the user itself, and the screen stays.
   */
  save?: () => Promise<boolean | void>;
  /** Runs once the screen goes, whichever way. */
  onLeave?: () => void;
}

/**
 * Holds every removal of the screen (back button, hardware back, a go-back of its own) while
 * something is unsaved, and asks whether to save, drop or stay.
 */
export function useUnsavedChangesGuard(
  navigation: NavigationProp<ParamListBase>,
  guard: UnsavedChangesGuard,
  key: unknown,
): void {
  const latest = useRef(guard);
  latest.current = guard;

  useEffect(() => {
    // A reload or a closed page takes no removal: the page asks its own question instead.
    const held = getPlatform().pageLeave.hold(() => latest.current.isUnsaved());
    const unsubscribe = navigation.addListener('beforeRemove', event => {
      const current = latest.current;
      if (!current.isUnsaved()) {
        current.onLeave?.();
        return;
      }
      event.preventDefault();
      const { dialogs } = getPlatform();
      const leave = () => {
        latest.current.onLeave?.();
        navigation.dispatch(event.data.action);
      };
      const save = current.save;
      dialogs.alert(current.texts.title, current.texts.message, [
        { text: '取消', style: 'cancel' },
        { text: '不保存', style: 'destructive', onPress: leave },
        ...(save
          ? [
              {
                text: '保存',
                onPress: async () => {
                  if (latest.current.hasUnnamedRow?.()) {
                    dialogs.alert('提示', '指标名称不能为空，请修正后再保存');
                    return;
                  }
                  try {
                    if ((await save()) === false) {
                      return;
                    }
                  } catch (error) {
                    log.error('Save before leaving failed:', error);
                    // Edits the store can no longer take are not worth a retry.
                    const reason = staleReasonOf(error);
                    if (reason) {
                      dialogs.alert('保存失败', notSavedMessage(reason));
                    } else {
                      dialogs.alert('错误', '保存失败，请重试');
                    }
                    return;
                  }
                  leave();
                },
              },
            ]
          : []),
      ]);
    });
    return () => {
      unsubscribe();
      held.remove();
    };
  }, [navigation, key]);
}
