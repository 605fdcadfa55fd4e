/** Picking local images and reading them. */
export interface PickImagesOptions {
  count?: number;
  /** Limit to the camera where the device supports it. */
  sourceType?: Array<'album' | 'camera'>;
}
/** Resolves with the picked files; an empty list when the user picked nothing. */
export function pickImages(_options?: PickImagesOptions): Promise<File[]> {
  throw new Error('not implemented');
}
/** Reads a picked image as "data:image/<type>;base64,<payload>". */
export function readImageAsDataUrl(_file: Blob): Promise<string> {
  throw new Error('not implemented');
}
