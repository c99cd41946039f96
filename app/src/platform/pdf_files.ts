// Hands a PDF to whatever shows PDFs here: the device's viewer app, or a browser tab.

import { Capacitor } from '@capacitor/core';

const pdfType = 'application/pdf';

/**
 * On a device: writes `bytes` to `fileName` in the cache directory (replacing a file of that name)
 * and opens it in the default viewer; true only when the viewer opened it. A file that cannot be
 * written rejects. In a browser: opens the PDF in a new tab, or downloads it as `fileName` when the
 * tab is refused; true when that worked.
 */
export function openPdfFile(bytes: Uint8Array, fileName: string): Promise<boolean> {
  return Capacitor.isNativePlatform() ? openOnDevice(bytes, fileName) : Promise.resolve(openInBrowser(bytes, fileName));
}

async function openOnDevice(bytes: Uint8Array, fileName: string): Promise<boolean> {
  const [{ Directory, Filesystem }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capawesome-team/capacitor-file-opener'),
  ]);
  const { uri } = await Filesystem.writeFile({ path: fileName, data: toBase64(bytes), directory: Directory.Cache });
  try {
    await FileOpener.openFile({ path: uri, mimeType: pdfType });
    return true;
  } catch {
    // No app for PDFs, permission denied, or the file is gone: not opened.
    return false;
  }
}

/** How long a blob address stays valid: the new tab reads it after we return. */
const blobLifetimeMs = 60_000;

function openInBrowser(bytes: Uint8Array, fileName: string): boolean {
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([copyOf(bytes)], { type: pdfType }));
  } catch {
    return false;
  }
  setTimeout(() => URL.revokeObjectURL(url), blobLifetimeMs);
  try {
    if (window.open(url, '_blank')) return true;
    // A blocked pop-up gives no window: save the file instead.
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  } catch {
    return false;
  }
}

/** The bytes in an ArrayBuffer of their own (a view may sit on a shared or larger buffer). */
function copyOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

/** The plugin bridge takes binary file data as base64. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
