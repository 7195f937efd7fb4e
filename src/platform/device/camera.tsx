/*
 * Provides camera permission, device lookup and a live preview on top of the vision camera
 * library. `getDevice` describes a native device in plain data and keeps the native object in a
 * map shared by the module; the view later finds it there by id. A device therefore has to come
 * from `getDevice` before it can be shown. Photos and focus go through the handle that the view
 * exposes on its ref.
 */
import React, { useImperativeHandle, useMemo, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import {
  Camera,
  VisionCamera,
  usePhotoOutput,
  type CameraDevice,
  type CameraRef,
} from 'react-native-vision-camera';
import type { CameraDeviceInfo, CameraFacility, CameraPosition, CameraViewProps } from '../camera';

// The preview needs the native device object; the app only ever sees its id.
const nativeDevices = new Map<string, CameraDevice>();

/**
 * Sizes are turned so that the long side is the width: both 3000 by 4000 and 4000 by 3000 become
 * 4000 by 3000.
 */
function describeDevice(device: CameraDevice, position: CameraPosition): CameraDeviceInfo {
  nativeDevices.set(device.id, device);
  return {
    id: device.id,
    position,
    formats: device.getSupportedResolutions('photo').map(size => ({
      photoWidth: Math.max(size.width, size.height),
      photoHeight: Math.min(size.width, size.height),
    })),
  };
}

function DeviceCameraView({
  device,
  format,
  isActive,
  style,
  onTouchStart,
  ref,
}: CameraViewProps): React.JSX.Element | null {
  const camera = useRef<CameraRef>(null);
  // Kept in a ref because only `focus` reads it, at call time; a layout change then needs no new
  // render.
  const size = useRef({ width: 0, height: 0 });
  // Memoised on the format object, so renders with the same format hand the photo output the same
  // resolution object.
  const targetResolution = useMemo(
    () => (format ? { width: format.photoWidth, height: format.photoHeight } : undefined),
    [format],
  );
  const photoOutput = usePhotoOutput(targetResolution ? { targetResolution } : {});

  // The handle captures `photoOutput`, so it is rebuilt when that changes; otherwise `takePhoto`
  // would use an output no longer attached to the camera. The refs need no entry in the list.
  useImperativeHandle(
    ref,
    () => ({
      async takePhoto({ flash, shutterSound }) {
        const file = await photoOutput.capturePhotoToFile(
          { flashMode: flash, enableShutterSound: shutterSound },
          {},
        );
        return { path: file.filePath };
      },
      async focus(point) {
        if (!camera.current) {
          throw new Error('Camera is not ready');
        }
        // Fractions become view points: (0.5, 0.25) on a 400 by 600 preview is (200, 150).
        await camera.current.focusTo({
          x: point.x * size.current.width,
          y: point.y * size.current.height,
        });
      },
    }),
    [photoOutput],
  );

  const nativeDevice = nativeDevices.get(device.id);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!nativeDevice) {
    return null;
  }
  return (
    <View
      style={style}
      onLayout={(e: LayoutChangeEvent) => {
        size.current = e.nativeEvent.layout;
      }}
      onTouchStart={e =>
        onTouchStart?.({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY })
      }>
      <Camera
        ref={camera}
        style={fill}
        device={nativeDevice}
        outputs={[photoOutput]}
        isActive={isActive}
        enableNativeZoomGesture
      />
    </View>
  );
}

const fill = { flex: 1 } as const;

export function createDeviceCamera(): CameraFacility {
  return {
    async hasPermission() {
      return VisionCamera.cameraPermissionStatus === 'authorized';
    },
    async requestPermission() {
      // The result of the request is not used; the status is read afresh, so both permission
      // methods judge by the same word, 'authorized'.
      await VisionCamera.requestCameraPermission();
      return VisionCamera.cameraPermissionStatus === 'authorized';
    },
    async getDevice(position) {
      const factory = await VisionCamera.createDeviceFactory();
      const device = factory.getDefaultCamera(position);
      // Describing the device also registers it for the preview, so this step does more than
      // convert.
      return device ? describeDevice(device, position) : undefined;
    },
    CameraView: DeviceCameraView,
  };
}
