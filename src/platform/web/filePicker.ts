/** Opens the browser's file chooser for images; none when the person cancels it. */
export function chooseImageFiles(options: {
  multiple: boolean;
  capture: boolean;
}): Promise<File[]> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) {
      // Phones open the camera for this; desktops show the file chooser.
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function extensionOf(file: File): string {
  const byType: Record<string, string> = {
    'image/png': 'png',
    'image/webp': 'webp',
    'image/gif': 'gif',
  };
  return byType[file.type] ?? 'jpg';
}

/** A fresh file name for a chosen file, keeping the kind of image it is. */
export function pickedFileName(file: File, random: Uint8Array): string {
  const id = [...random].map(b => b.toString(16).padStart(2, '0')).join('');
  return `picked_${Date.now()}_${id}.${extensionOf(file)}`;
}
