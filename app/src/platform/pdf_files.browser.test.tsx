import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPdfFile, toBase64 } from './pdf_files';

const native = vi.hoisted(() => ({
  isNative: false,
  writeFile: vi.fn(),
  openFile: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: native.writeFile },
}));

vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: { openFile: native.openFile },
}));

// "%PDF-" and a byte above 127, so a text round trip would show.
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00, 0x0a]);

afterEach(() => {
  vi.restoreAllMocks();
  native.writeFile.mockReset();
  native.openFile.mockReset();
});

describe('on a device', () => {
  beforeEach(() => {
    native.isNative = true;
    native.writeFile.mockResolvedValue({ uri: 'file:///cache/certificate-42.pdf' });
  });
  afterEach(() => {
    native.isNative = false;
  });

  it('writes the bytes to the cache directory under the file name and opens that file as a PDF', async () => {
    native.openFile.mockResolvedValue(undefined);
    await expect(openPdfFile(pdf, 'certificate-42.pdf')).resolves.toBe(true);
    expect(native.writeFile).toHaveBeenCalledWith({
      path: 'certificate-42.pdf',
      data: toBase64(pdf),
      directory: 'CACHE',
    });
    expect(native.openFile).toHaveBeenCalledWith({ path: 'file:///cache/certificate-42.pdf', mimeType: 'application/pdf' });
  });

  it('answers false when the opener reports that it could not open the file', async () => {
    native.openFile.mockRejectedValue(new Error('Activity not found'));
    await expect(openPdfFile(pdf, 'certificate-42.pdf')).resolves.toBe(false);
  });

  it('fails, without calling the opener, when the file cannot be written', async () => {
    native.writeFile.mockRejectedValue(new Error('disk full'));
    await expect(openPdfFile(pdf, 'certificate-42.pdf')).rejects.toThrow('disk full');
    expect(native.openFile).not.toHaveBeenCalled();
  });
});

describe('in a browser', () => {
  async function blobAt(url: string): Promise<{ type: string; bytes: number[] }> {
    const blob = await (await fetch(url)).blob();
    return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
  }

  it('opens the PDF in a new tab from a blob address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(openPdfFile(pdf, 'certificate-42.pdf')).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target] = open.mock.calls[0] as [string, string];
    expect(target).toBe('_blank');
    expect(url).toMatch(/^blob:/);
    expect(await blobAt(url)).toEqual({ type: 'application/pdf', bytes: [...pdf] });
    expect(click).not.toHaveBeenCalled();
    expect(native.writeFile).not.toHaveBeenCalled();
  });

  it('downloads the PDF under the file name when the new tab is refused', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const saved: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download });
    });
    await expect(openPdfFile(pdf, 'certificate-7.pdf')).resolves.toBe(true);
    expect(saved).toHaveLength(1);
    expect(saved[0].download).toBe('certificate-7.pdf');
    expect(await blobAt(saved[0].href)).toEqual({ type: 'application/pdf', bytes: [...pdf] });
    // The helper link does not stay in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('answers false when neither a tab nor a download is possible', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked by policy');
    });
    await expect(openPdfFile(pdf, 'certificate-7.pdf')).resolves.toBe(false);
  });
});

describe('toBase64', () => {
  it('encodes every byte value, also beyond one chunk', () => {
    const big = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    const decoded = Uint8Array.from(atob(toBase64(big)), (c) => c.charCodeAt(0));
    expect([...decoded]).toEqual([...big]);
  });
});
