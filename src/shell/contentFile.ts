/** The rules every reference in a content page follows, shared by the host and the content checker. */

const PICTURE_NAME = /^[A-Za-z0-9_.-]+\.(png|gif|jpe?g)$/;

/** True for a bare GIF, JPEG or PNG file name of the content folder: no folder part, no address. */
export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}
