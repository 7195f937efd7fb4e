import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { Keyboard } from 'react-native';
import { getPlatform } from '../platform';
import { createLogger, errorMessage } from '../platform/logger';
import { useMounted } from '../ui/useMounted';
import { contentToSave, type ContentLine } from './contentLinesRules';
import { saveReportContent } from './reportActions';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';

const log = createLogger('EditContentScreen');

const LEAVE_QUESTION = { title: '有未保存的修改', message: '确定要离开吗？未保存的内容将会丢失。' };

interface ContentSaveInput {
  reportId: number;
  /** The latest lines, not those of the render that set the save up. */
  lines: MutableRefObject<ContentLine[]>;
  /** The content the lines were read from: a save over content replaced since writes nothing. */
  readContent: MutableRefObject<string | undefined>;
  /** Whether the lines may be saved over the stored content. */
  editable: () => boolean;
  endEditing: () => void;
}

/**
 * The content editor's save: the dirty mark, the header's save and the leave question's. A
 * call while a save runs waits for it and saves only what is left.
 */
export function useContentSave(
  navigation: NavigationProp<ParamListBase>,
  { reportId, lines, readContent, editable, endEditing }: ContentSaveInput,
) {
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const dirtyRef = useRef(false);
  // Counts the changes, so a save clears the dirty flag only when nothing changed while it ran.
  const version = useRef(0);
  const running = useRef<Promise<boolean> | undefined>(undefined);
  const latest = useRef({ editable, endEditing });
  latest.current = { editable, endEditing };

  const markDirty = useCallback(() => {
    version.current += 1;
    dirtyRef.current = true;
    setDirty(true);
  }, []);

  const writeOnce = useCallback(async (): Promise<boolean> => {
    const started = version.current;
    Keyboard.dismiss();
    setSaving(true);
    try {
      const content = contentToSave(lines.current);
      await saveReportContent({ reportId, read: readContent.current, content });
      readContent.current = content;
      if (version.current === started) {
        dirtyRef.current = false;
        if (mounted.current) {
          setDirty(false);
          latest.current.endEditing();
        }
      }
      return true;
    } catch (error) {
      log.error(`Report ${reportId} content save failed:`, error);
      getPlatform().dialogs.alert('错误', `保存失败: ${errorMessage(error)}`);
      return false;
    } finally {
      if (mounted.current) {
        setSaving(false);
      }
    }
  }, [lines, mounted, readContent, reportId]);

  const saveAll = useCallback(async (): Promise<boolean> => {
    if (running.current) {
      const ok = await running.current;
      if (!ok) {
        return false;
      }
    }
    if (!dirtyRef.current) {
      return true;
    }
    if (!latest.current.editable()) {
      return false;
    }
    const save = writeOnce().finally(() => {
      running.current = undefined;
    });
    running.current = save;
    return save;
  }, [writeOnce]);

  // A failed save has shown its alert; the screen stays with the edits.
  useUnsavedChangesGuard(
    navigation,
    { texts: LEAVE_QUESTION, isUnsaved: () => dirtyRef.current, save: saveAll },
    reportId,
  );

  return { dirty, saving, markDirty, saveAll };
}
