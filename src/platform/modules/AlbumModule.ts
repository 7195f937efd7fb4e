/** One photo or video as the album module lists it; any field may be missing. */
import { isRecord } from '../json';
export interface NativeAlbumItem {
  uri?: string;
  type?: string;
  width?: number;
  height?: number;
  filename?: string;
  timestamp?: number;
  /** Seconds, for videos. */
  duration?: number;
  /** The path of the item's directory. */
  location?: string;
}

export interface NativeAlbumDirectory {
  path: string;
  name: string;
  count: number;
  coverUri: string;
}

export interface AlbumPhotosRequest {
  first: number;
  assetType: 'All' | 'Photos' | 'Videos';
  sortBy: 'creationTime';
  order: 'asc' | 'desc';
}

/** The device's photo album, through the app's native module. */
export interface AlbumModule {
  getPhotos(request: AlbumPhotosRequest): Promise<{ edges: NativeAlbumItem[] }>;
  getDirectories(): Promise<NativeAlbumDirectory[]>;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Reads a native `getPhotos` answer; anything that is not an item is dropped. */
export function toAlbumPhotos(raw: unknown): { edges: NativeAlbumItem[] } {
  const edges = isRecord(raw) && Array.isArray(raw.edges) ? raw.edges : [];
  return {
    edges: edges.filter(isRecord).map(e => ({
      uri: text(e.uri),
      type: text(e.type),
      width: num(e.width),
      height: num(e.height),
      filename: text(e.filename),
      timestamp: num(e.timestamp),
      duration: num(e.duration),
      location: text(e.location),
    })),
  };
}

/** Reads a native `getDirectories` answer; entries without a path are dropped. */
export function toAlbumDirectories(raw: unknown): NativeAlbumDirectory[] {
  if (!Array.isArray(raw)) {
    return [];
  }
  return raw.filter(isRecord).flatMap(d => {
    const path = text(d.path);
    return path === undefined
      ? []
      : [
          {
            path,
            name: text(d.name) ?? '',
            count: num(d.count) ?? 0,
            coverUri: text(d.coverUri) ?? '',
          },
        ];
  });
}
