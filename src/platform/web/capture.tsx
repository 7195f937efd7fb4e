import React, { useImperativeHandle } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native-web';
import type { CameraFacility, CameraViewHandle, CameraViewProps } from '../camera';
import type { ImagePickerFacility } from '../imagePicker';
import type { RandomSource } from '../types';
import type { WebFileSystem } from './files';
import { chooseImageFiles, pickedFileName } from './filePicker';

async function keep(files: WebFileSystem, random: RandomSource, file: File): Promise<string> {
  const dir = `${files.cacheDir}/picked`;
  await files.mkdir(dir);
  const path = `${dir}/${pickedFileName(file, random.getRandomBytes(4))}`;
  await files.writeBytes(path, file);
  return path;
}

/**
 * The camera of the browser host: the shutter opens the file chooser (a phone's browser offers
 * its camera there), and the chosen picture becomes the photo.
 */
export function createFileInputCamera(files: WebFileSystem, random: RandomSource): CameraFacility {
  // Defined inside the factory to close over files and random. Each factory call makes a new
  // component type, so React would remount the view if the factory ran on every render.
  function CameraView({ style, ref }: CameraViewProps): React.ReactNode {
    useImperativeHandle(
      ref,
      (): CameraViewHandle => ({
        async takePhoto() {
          const [file] = await chooseImageFiles({ multiple: false, capture: true });
          if (!file) {
            throw new Error('未选择照片');
          }
          return { path: await keep(files, random, file) };
        },
        async focus() {},
      }),
      [],
    );
    return (
      <Pressable style={[styles.preview, style]} accessibilityLabel="camera-preview">
        <Text style={styles.hint}>浏览器中没有取景画面：按快门选择一张照片</Text>
      </Pressable>
    );
  }
  return {
    hasPermission: async () => true,
    requestPermission: async () => true,
    async getDevice(position) {
      // Only the back position has a device. Its format is a fixed 4032 × 3024, not measured from
      // the chosen picture.
      return position === 'back'
        ? { id: 'file-input', position, formats: [{ photoWidth: 4032, photoHeight: 3024 }] }
        : undefined;
    },
    CameraView,
  };
}

/** The gallery picker of the browser host: the file chooser, for images. */
export function createFileInputPicker(
  files: WebFileSystem,
  random: RandomSource,
): ImagePickerFacility {
  return {
    async pickImages({ selectionLimit }) {
      // A limit of 1 opens a single-file chooser; any other value allows several.
      const chosen = await chooseImageFiles({ multiple: selectionLimit !== 1, capture: false });
      if (chosen.length === 0) {
        return { kind: 'cancelled' };
      }
      // The list is cut here: with a limit of 3 and five files chosen, the first three are kept. A
      // limit of 0 keeps all.
      const kept = selectionLimit > 0 ? chosen.slice(0, selectionLimit) : chosen;
      try {
        const paths = [];
        // Copied one after another, so the addresses keep the order of the chosen files. One
        // failed copy turns the whole pick into a "storage" error.
        for (const file of kept) {
          paths.push(await keep(files, random, file));
        }
        return { kind: 'picked', uris: paths.map(p => `file://${p}`) };
      } catch {
        return { kind: 'error', code: 'storage' };
      }
    },
  };
}

const styles = StyleSheet.create({
  preview: { backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#ddd', fontSize: 14, padding: 24, textAlign: 'center' },
});
