/** Shown when the page has no document to start a download from. */
export const DOWNLOAD_UNAVAILABLE_MESSAGE = 'Download non disponibile in questo browser.';

// The browser fetches the address only after the click has returned; it is
// freed once the download has surely started.
const REVOKE_AFTER_MS = 60_000;

export function canDownload(): boolean {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Hands bytes to the browser as a download under the name given. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  if (!canDownload()) throw new Error(DOWNLOAD_UNAVAILABLE_MESSAGE);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
