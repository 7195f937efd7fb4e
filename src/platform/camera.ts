import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPosition = 'back' | 'front';
export type FlashMode = 'off' | 'on' | 'auto';

/** One photo size a camera can deliver; width is the long side, height the short side. */
export interface PhotoFormat {
  photoWidth: number;
  photoHeight: number;
}

export interface CameraDeviceInfo {
  id: string;
  position: CameraPosition;
  /** The photo sizes of the device, in the device's own order. */
  formats: PhotoFormat[];
}

export interface PreviewPoint {
  x: number;
  y: number;
}

export interface CameraViewHandle {
  /** Takes one photo and answers the plain path of its file. */
  takePhoto(options: { flash: FlashMode; shutterSound: boolean }): Promise<{ path: string }>;
  /** Focuses at a point given as fractions (0 to 1) of the preview's width and height. */
  focus(point: PreviewPoint): Promise<void>;
}

export interface CameraViewProps {
  device: CameraDeviceInfo;
  /** The photo size to use; the device's default when absent. */
  format?: PhotoFormat;
  isActive: boolean;
  style?: StyleProp<ViewStyle>;
  /** Every touch that starts on the preview, in the preview's coordinates. */
  onTouchStart?: (point: PreviewPoint) => void;
  ref?: Ref<CameraViewHandle>;
}

export interface CameraFacility {
  /** Whether the app holds the camera permission now. */
  hasPermission(): Promise<boolean>;
  /** Shows the system's permission dialog (when it still can) and answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The camera at a position, or none. */
  getDevice(position: CameraPosition): Promise<CameraDeviceInfo | undefined>;
  /** The live preview with photo capture and pinch to zoom. */
  CameraView: ComponentType<CameraViewProps>;
}
