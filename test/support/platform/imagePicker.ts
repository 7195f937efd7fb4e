import type {
  ImagePickerFacility,
  PickImagesOptions,
  PickImagesResult,
} from '../../../src/platform/imagePicker';

/** A scripted gallery picker: each call takes the next queued answer (cancelled when none). */
export class FakeImagePicker implements ImagePickerFacility {
  readonly calls: PickImagesOptions[] = [];
  readonly answers: Array<PickImagesResult | Error> = [];

  answer(next: PickImagesResult | Error): void {
    this.answers.push(next);
  }

  async pickImages(options: PickImagesOptions): Promise<PickImagesResult> {
    this.calls.push(options);
    const next = this.answers.shift() ?? { kind: 'cancelled' };
    if (next instanceof Error) {
      throw next;
    }
    return next;
  }
}
