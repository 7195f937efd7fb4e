import {
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';
import ImageJoinUtil from './ImageJoinUtil';
import { applyRotations, itemsFromUris, removeAt, type PreviewItem } from './previewList';

function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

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
  const mounted = useMountedRef();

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

/**
 * A busy flag for the starts of a screen: a start while another runs is dropped, judged by a
 * mirror that is set at once rather than at the next render.
 */
export function useBusyFlag(): {
  busy: boolean;
  runBusy: (task: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const setBusyState = (on: boolean) => {
    busyRef.current = on;
    if (mounted.current) {
      setBusy(on);
    }
  };
  const runBusy = async (task: () => Promise<void>) => {
    if (busyRef.current) {
      return;
    }
    setBusyState(true);
    try {
      await task();
    } finally {
      setBusyState(false);
    }
  };
  return { busy, runBusy };
}
