/**
 * Handing a file made on the device to the user: the system share sheet where the browser
 * can share files, a download otherwise.
 */

/** Starts a download of `blob` under `name`. */
export function downloadFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked later: some browsers read the URL after click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Shares the file through the Web Share API when it takes files; downloads it otherwise. */
export async function shareOrDownload(blob: Blob, name: string, title: string): Promise<ShareOutcome> {
  const file = new File([blob], name, { type: blob.type });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // A share sheet that fails for another reason: fall back to the download.
    }
  }
  downloadFile(blob, name);
  return 'downloaded';
}

/** The bytes of a file the user picked. */
export async function readPickedFile(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
