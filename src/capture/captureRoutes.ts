/*
 * Types the parameters each capture route accepts. Extending `ParamListBase` keeps its string
 * index, so route names not listed here also type-check. A `deletedIndex` tells a preview which
 * page to drop, and its list hook then resets it to undefined.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { AlbumItem } from './album';

// The params the capture screens read and send.
export interface CaptureParams extends ParamListBase {
  CameraScreen: { returningImages?: string[] } | undefined;
  MultiSelectPreviewScreen: { images?: string[]; deletedIndex?: number };
  SelectPreviewScreen: { images?: string[]; deletedIndex?: number; scrollToLast?: boolean };
  ImagePreviewScreen: {
    images: string[];
    initialIndex: number;
    titleMode?: 'report' | 'page';
    sourceScreen?: string;
  };
  AlbumScreen: { maxSelect?: number; onSelect?: (items: AlbumItem[]) => void } | undefined;
  CutScreen: { imagePath: string; relatedId: number };
  ReportEditScreen: { reportId: number; showAllOwners?: boolean };
}
