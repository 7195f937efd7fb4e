/*
 * Stands in for the native album in tests: both calls are recorded before a scripted failure is
 * thrown, and otherwise answer from lists the test fills.
 */
import type {
  AlbumModule,
  AlbumPhotosRequest,
  NativeAlbumDirectory,
  NativeAlbumItem,
} from '../../../src/platform/modules/AlbumModule';

/** A scripted album: the items and directories a test sets, or a failure of either call. */
export class FakeAlbumModule implements AlbumModule {
  items: NativeAlbumItem[] = [];
  directories: NativeAlbumDirectory[] = [];
  /**
   * Stays in force for later calls until the test clears it, as does `failDirectories`.
   */
  failPhotos: Error | undefined;
  failDirectories: Error | undefined;
  readonly photoRequests: AlbumPhotosRequest[] = [];
  directoryRequests = 0;

  async getPhotos(request: AlbumPhotosRequest): Promise<{ edges: NativeAlbumItem[] }> {
    this.photoRequests.push(request);
    if (this.failPhotos) {
      throw this.failPhotos;
    }
    // With five items and `first` at 3, the first three are returned.
    return { edges: this.items.slice(0, request.first) };
  }

  async getDirectories(): Promise<NativeAlbumDirectory[]> {
    this.directoryRequests += 1;
    if (this.failDirectories) {
      throw this.failDirectories;
    }
    return this.directories;
  }
}
