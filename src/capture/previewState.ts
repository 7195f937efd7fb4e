import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { getPlatform } from '../platform';
import { errorMessage, type Logger } from '../platform/logger';
import ImageJoinUtil from '../platform/ImageJoinUtil';
import { applyRotations, itemsFromUris, moveItem, removeAt, type PreviewItem } from './previewList';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';

/**
 * The pages a preview screen shows: taken from the images it was opened with (their turns read
 * after the first render), and less the one the full-screen preview deleted.
 */
export function usePreviewItems(
  images: readonly string[] | undefined,
  deletedIndex: number | undefined,
  navigation: { setParams(params: { deletedIndex: undefined }): void },
): [PreviewItem[], Dispatch<SetStateAction<PreviewItem[]>>] {
  const [items, setItems] = useState<PreviewItem[]>([]);
  const mounted = useMounted();

  useEffect(() => {
    if (!images || images.length === 0) {
      return;
    }
    const next = itemsFromUris(images);
    setItems(next);
    ImageJoinUtil.getRotations(next.map(i => i.uri)).then(rotations => {
      if (mounted.current) {
        setItems(current =>
          applyRotations(current, new Map(next.map((item, i) => [item.key, rotations[i]]))),
        );
      }
    });
  }, [images, mounted]);

  useEffect(() => {
    if (deletedIndex === undefined) {
      return;
    }
    setItems(current => removeAt(current, deletedIndex));
    navigation.setParams({ deletedIndex: undefined });
  }, [deletedIndex, navigation]);

  return [items, setItems];
}

/** The remove and move handlers of the tile at `index`. */
export function tileEdits(
  setItems: Dispatch<SetStateAction<PreviewItem[]>>,
  index: number,
): { onRemove: () => void; onMoveUp: () => void; onMoveDown: () => void } {
  return {
    onRemove: () => setItems(current => removeAt(current, index)),
    onMoveUp: () => setItems(current => moveItem(current, index, -1)),
    onMoveDown: () => setItems(current => moveItem(current, index, 1)),
  };
}

/**
 * Starts the recognition of a screen's pages: none is a notice, and a failure of `submit`, which
 * hands them to recognition, is shown as the start's failure.
 */
export function useRecognitionStart(log: Logger): {
  busy: boolean;
  runBusy: (task: () => Promise<void>) => Promise<void>;
  startRecognition: (pages: number, submit: () => Promise<void>) => Promise<void>;
} {
  const { busy, runBusy } = useBusyFlag();
  const startRecognition = async (pages: number, submit: () => Promise<void>) => {
    const { dialogs } = getPlatform();
    if (pages === 0) {
      dialogs.alert('提示', '请先添加报告图片');
      return;
    }
    await runBusy(async () => {
      try {
        await submit();
      } catch (error) {
        log.error('Start failed:', error);
        dialogs.alert('错误', `识别失败：${errorMessage(error)}`);
      }
    });
  };
  return { busy, runBusy, startRecognition };
}
