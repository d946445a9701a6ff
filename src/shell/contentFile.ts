/** The rules every reference in a content page follows, shared by the host and the content checker. */

const PICTURE_NAME = /^[A-Za-z0-9_.-]+\.(png|gif|jpe?g)$/;
const UNSAFE_ADDRESS = /^\s*(javascript|data|vbscript|file):/i;

/** True for a bare GIF, JPEG or PNG file name of the content folder: no folder part, no address. */
export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

/** True for an address that would run or read something instead of naming a page or a file. */
export function isUnsafeAddress(address: string): boolean {
  return UNSAFE_ADDRESS.test(address);
}
