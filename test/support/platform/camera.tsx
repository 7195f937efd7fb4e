/*
 * Simulates the camera for tests, from the permission request to the photo file. A `FakeCamera`
 * holds the scripted answers and the recorded calls, and its `CameraView` component is bound to
 * that same instance. Code that holds the view's ref calls `takePhoto` and `focus`, which run
 * `capture` and `focusAt` on the fake. In the other direction, the view's effects report its drawn
 * state and whether it is mounted back to the fake.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import React, { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type {
  CameraDeviceInfo,
  CameraFacility,
  CameraPosition,
  CameraViewProps,
  FlashMode,
  PreviewPoint,
} from '../../../src/platform/camera';

/** What the preview was last drawn with, for tests to read. */
export interface CameraViewState {
  deviceId: string;
  format: CameraViewProps['format'];
  isActive: boolean;
}

/**
 * A scripted camera: the permission and its answer, the devices per position, and a preview
 * placeholder whose `takePhoto` writes a real JPEG-named file under the test's root.
 */
export class FakeCamera implements CameraFacility {
  granted = false;
  /** The answer of the next permission requests: granted, refused, or a failure. */
  requestAnswer: boolean | Error = true;
  permissionRequests = 0;
  devices: Partial<Record<CameraPosition, CameraDeviceInfo>> = {
    back: {
      id: 'back-0',
      position: 'back',
      formats: [
        { photoWidth: 4000, photoHeight: 3000 },
        { photoWidth: 1920, photoHeight: 1080 },
      ],
    },
    front: { id: 'front-0', position: 'front', formats: [{ photoWidth: 4032, photoHeight: 3024 }] },
  };
  photos: Array<{ flash: FlashMode; shutterSound: boolean; path: string }> = [];
  focusPoints: PreviewPoint[] = [];
  failNextPhoto: Error | undefined;
  /**
   * Stays set until the test clears it, unlike `failNextPhoto`, which is used up by one capture.
   */
  failFocus: Error | undefined;
  /** Every state the preview has been drawn in, oldest first. */
  readonly viewStates: CameraViewState[] = [];
  mounted = false;

  constructor(private readonly root: string) {}

  get lastView(): CameraViewState | undefined {
    // Before the first drawing the index is -1, which yields undefined.
    return this.viewStates[this.viewStates.length - 1];
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.requestAnswer instanceof Error) {
      throw this.requestAnswer;
    }
    // A grant is never taken back here: once `granted` is true, a scripted refusal still answers
    // true.
    this.granted = this.granted || this.requestAnswer;
    return this.granted;
  }

  async getDevice(position: CameraPosition): Promise<CameraDeviceInfo | undefined> {
    return this.devices[position];
  }

  async capture(options: { flash: FlashMode; shutterSound: boolean }) {
    // Taken and cleared before the throw, so the capture after a failed one succeeds again.
    const failure = this.failNextPhoto;
    this.failNextPhoto = undefined;
    if (failure) {
      throw failure;
    }
    const dir = path.join(this.root, 'camera');
    fs.mkdirSync(dir, { recursive: true });
    // Numbered by the photos stored so far, so a failed capture uses up no number: success,
    // failure, success gives `photo_1.jpg` and `photo_2.jpg`.
    const file = path.join(dir, `photo_${this.photos.length + 1}.jpg`);
    fs.writeFileSync(file, `photo ${this.photos.length + 1}`);
    this.photos.push({ ...options, path: file });
    return { path: file };
  }

  async focusAt(point: PreviewPoint) {
    // Recorded before the failure check, so refused focus attempts can be read as well.
    this.focusPoints.push(point);
    if (this.failFocus) {
      throw this.failFocus;
    }
  }

  /**
   * Created once per fake, so the component type stays the same across renders and React does not
   * remount the preview.
   */
  readonly CameraView = createFakeCameraView(this);
}

function createFakeCameraView(fake: FakeCamera) {
  return function FakeCameraView({
    device,
    format,
    isActive,
    style,
    onTouchStart,
    ref,
  }: CameraViewProps): React.JSX.Element {
    useImperativeHandle(ref, () => ({
      takePhoto: options => fake.capture(options),
      focus: point => fake.focusAt(point),
    }));
    // `format` is compared by reference, so a new object with equal sizes adds another state. A
    // render that changes none of the three values adds nothing.
    useEffect(() => {
      fake.viewStates.push({ deviceId: device.id, format, isActive });
    }, [device.id, format, isActive]);
    useEffect(() => {
      fake.mounted = true;
      return () => {
        fake.mounted = false;
      };
    }, []);
    return (
      <View
        testID="camera-view"
        style={style}
        onTouchStart={e =>
          onTouchStart?.({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY })
        }
      />
    );
  };
}
