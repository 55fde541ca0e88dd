// Bytes as a data: address, which an image of either build shows without a
// second request (and without the token a plain image address could not send).

const CHUNK = 0x8000;

/** The bytes in base64, built in chunks so that a large file fits the call stack. */
export function base64Of(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (let at = 0; at < view.length; at += CHUNK) {
    binary += String.fromCharCode(...view.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

export function dataUri(bytes: ArrayBuffer | Uint8Array, type: string): string {
  return `data:${type};base64,${base64Of(bytes)}`;
}
