import { NativeModules } from 'react-native';
import { toAlbumDirectories, toAlbumPhotos, type AlbumModule } from '../modules/AlbumModule';

interface RawAlbumModule {
  getPhotos(request: unknown): Promise<unknown>;
  getDirectories(): Promise<unknown>;
}

/** The native album module, or none when the build does not carry it. */
export function createAlbumModule(): AlbumModule | undefined {
  const raw = NativeModules.AlbumModule as RawAlbumModule | undefined;
  if (!raw) {
    return undefined;
  }
  return {
    getPhotos: async request => toAlbumPhotos(await raw.getPhotos(request)),
    getDirectories: async () => toAlbumDirectories(await raw.getDirectories()),
  };
}
