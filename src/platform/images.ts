/** Picking local images and reading them. */
export interface PickImagesOptions {
  /** Most files to take; default 9. */
  count?: number;
  /** Limit to the camera where the device supports it. */
  sourceType?: Array<'album' | 'camera'>;
}

export const DEFAULT_PICK_COUNT = 9;

/** The picker still open, if any: a new pick ends it, so no hidden input is left behind. */
let pendingPick: ((files: File[]) => void) | undefined;

/**
 * Resolves with the picked files; an empty list when the user picked nothing.
 * Cancelling is seen through the input's "cancel" event; a browser without it leaves the
 * promise waiting until the next pick, which is harmless because nobody waits on a cancel.
 */
export function pickImages(options: PickImagesOptions = {}): Promise<File[]> {
  pendingPick?.([]);
  const count =
    options.count !== undefined && Number.isInteger(options.count) && options.count > 0
      ? options.count
      : DEFAULT_PICK_COUNT;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  const sources = options.sourceType ?? [];
  // "capture" opens the camera straight away; with the album allowed too the device's own
  // chooser offers both.
  if (sources.length > 0 && sources.every((source) => source === 'camera')) {
    input.setAttribute('capture', 'environment');
  }
  input.style.display = 'none';
  document.body.appendChild(input);

  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]): void => {
      if (pendingPick !== finish) return;
      pendingPick = undefined;
      input.remove();
      resolve(files);
    };
    pendingPick = finish;
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, count)));
    input.addEventListener('cancel', () => finish([]));
    input.click();
  });
}

/** Reads a picked image as "data:image/<type>;base64,<payload>". */
export function readImageAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      if (!result.startsWith('data:') || comma < 0) {
        reject(new Error('image could not be read'));
        return;
      }
      // A camera file without a type would otherwise come out as application/octet-stream;
      // the upload labels every photo as PNG, so that is the fallback.
      const type = file.type.startsWith('image/') ? file.type : 'image/png';
      resolve(`data:${type};base64,${result.slice(comma + 1)}`);
    };
    reader.onerror = () => reject(new Error('image could not be read'));
    reader.readAsDataURL(file);
  });
}
