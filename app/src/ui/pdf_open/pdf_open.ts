// Opens a downloaded certificate: in the device's PDF viewer, or in a browser tab.

import { openPdfFile } from '../../platform/pdf_files';

/** True when the PDF was shown (or, in a browser that refused the tab, saved). */
export function openPdf(pdfBytes: Uint8Array, fileName: string): Promise<boolean> {
  return openPdfFile(pdfBytes, fileName);
}
