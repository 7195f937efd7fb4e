export const MAX_FEEDBACK_IMAGES = 9;
export const MAX_FEEDBACK_LENGTH = 500;

/** The counter under the text field, in the text's own (untrimmed) length. */
export function feedbackCounter(text: string): string {
  return `${text.length}/${MAX_FEEDBACK_LENGTH}`;
}

/** Why the text cannot be sent, or null when it can; what is sent is the trimmed text. */
export function feedbackTextProblem(text: string): string | null {
  if (text.trim() === '') {
    return '请输入您的意见或建议';
  }
  // The field stops at the limit; a longer text can only come from elsewhere (a paste that
  // the field did not cut): refused rather than cut unseen.
  if (text.length > MAX_FEEDBACK_LENGTH) {
    return `内容不能超过 ${MAX_FEEDBACK_LENGTH} 个字`;
  }
  return null;
}

/** The room left in the form, or the alert that there is none. */
export function pickerRoom(held: number): { limit: number } | { full: string } {
  const limit = MAX_FEEDBACK_IMAGES - held;
  return limit > 0 ? { limit } : { full: `最多只能添加 ${MAX_FEEDBACK_IMAGES} 张图片` };
}

/**
 * The picked pictures that fit, in the picker's order: a picker that ignores its selection
 * limit can hand back more than the room left. The notice says how many were left out.
 */
export function fitPicked(
  held: number,
  picked: readonly string[],
): { kept: string[]; notice: string | null } {
  const room = Math.max(0, MAX_FEEDBACK_IMAGES - held);
  const kept = picked.slice(0, room);
  const leftOut = picked.length - kept.length;
  return {
    kept,
    notice: leftOut > 0 ? `最多只能添加 ${MAX_FEEDBACK_IMAGES} 张图片，已忽略 ${leftOut} 张` : null,
  };
}

/** Uploaded addresses, kept per picture, so a retry uploads only what has not gone yet. */
export type UploadedAddresses = ReadonlyMap<string, string>;

/** The pictures still to upload, in order. */
export function picturesToUpload(uris: readonly string[], uploaded: UploadedAddresses): string[] {
  return uris.filter(uri => !uploaded.has(uri));
}

/** The feedback's image field: the addresses in picture order, joined by ",". */
export function imageField(uris: readonly string[], uploaded: UploadedAddresses): string {
  return uris
    .map(uri => uploaded.get(uri) ?? '')
    .filter(url => url !== '')
    .join(',');
}
