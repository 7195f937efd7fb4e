import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { copyImageToTmp } from './captureFiles';

const log = createLogger('CameraScreen');

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

interface PickedImagesInput {
  /** One picture for the ingredient photo, any number for a report. */
  single: boolean;
  runBusy: (task: () => Promise<void>) => Promise<void>;
  setBusyText: (text: string) => void;
  /** Hands the copies on, once every picked image is copied. */
  onPicked: (copies: string[]) => void;
}

/**
 * The gallery button of the camera screen: the system picker, then a copy of each picked image
 * into the camera's tmp folder. While the picker is open the screen loses focus; on its return
 * the busy layer already says that the images are coming.
 */
export function usePickedImages({
  single,
  runBusy,
  setBusyText,
  onPicked,
}: PickedImagesInput): () => Promise<void> {
  const pickerOpen = useRef(false);

  useFocusEffect(
    useCallback(() => {
      if (pickerOpen.current) {
        setBusyText('正在导入图片...');
      }
    }, [setBusyText]),
  );

  return () =>
    runBusy(async () => {
      const { imagePicker, dialogs } = getPlatform();
      setBusyText('处理中...');
      try {
        await wait(200);
        pickerOpen.current = true;
        let answer;
        try {
          answer = await imagePicker.pickImages({ selectionLimit: single ? 1 : 0, quality: 1 });
        } finally {
          pickerOpen.current = false;
        }
        if (answer.kind === 'cancelled') {
          return;
        }
        if (answer.kind === 'error') {
          dialogs.alert(
            '错误',
            answer.code === 'permission'
              ? '无法访问相册，请在设置中允许访问相册权限'
              : '无法访问相册',
          );
          return;
        }
        const uris = answer.uris.filter(uri => uri !== '');
        if (uris.length === 0) {
          return;
        }
        setBusyText('正在导入图片...');
        await wait(0);
        try {
          const copies: string[] = [];
          for (const [i, uri] of uris.entries()) {
            const copy = await copyImageToTmp(uri);
            if (!copy) {
              dialogs.alert('错误', `复制第 ${i + 1} 张图片失败`);
              return;
            }
            copies.push(copy);
          }
          onPicked(copies);
        } catch (error) {
          log.error('Handing on picked images failed:', error);
          dialogs.alert('错误', '保存图片失败，请重试');
        }
      } catch (error) {
        log.error('Opening the picker failed:', error);
        dialogs.alert('错误', '无法打开相册');
      }
    });
}
