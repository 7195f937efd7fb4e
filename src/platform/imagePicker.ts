export interface PickImagesOptions {
  /** How many images may be picked; 0 for any number. */
  selectionLimit: number;
  /** 0 to 1; 1 is full quality. */
  quality: number;
}

export type PickImagesResult =
  | { kind: 'cancelled' }
  /** `code` is "permission" when access to the photos was refused. */
  | { kind: 'error'; code: string }
  | { kind: 'picked'; uris: string[] };

/** The system's gallery picker, for photos only. */
export interface ImagePickerFacility {
  pickImages(options: PickImagesOptions): Promise<PickImagesResult>;
}
