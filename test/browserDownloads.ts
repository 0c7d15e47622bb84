// What a page hands the browser as downloads: each click on a link with a
// `download` name, with the Blob its address stands for. jsdom has neither
// object addresses nor downloads; these stand in, over the real DOM.

export interface BrowserDownload {
  name: string;
  type: string;
  bytes: Uint8Array;
  /** Whether the link was in the document when it was clicked, as some browsers require. */
  attached: boolean;
}

class RecordedBlob {
  readonly type: string;
  readonly bytes: Uint8Array;
  constructor(parts: BlobPart[], options?: BlobPropertyBag) {
    this.type = options?.type ?? '';
    const chunks = parts.map((p) => (p instanceof Uint8Array ? p : new TextEncoder().encode(String(p))));
    this.bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      this.bytes.set(chunk, at);
      at += chunk.length;
    }
  }
}

export function recordBrowserDownloads(): { downloads: BrowserDownload[]; revoked: string[]; restore(): void } {
  const downloads: BrowserDownload[] = [];
  const revoked: string[] = [];
  const blobs = new Map<string, RecordedBlob>();
  const saved = { Blob: globalThis.Blob, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  globalThis.Blob = RecordedBlob as unknown as typeof Blob;
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:http://localhost/${blobs.size + 1}`;
    blobs.set(address, blob as unknown as RecordedBlob);
    return address;
  };
  URL.revokeObjectURL = (address: string) => {
    revoked.push(address);
  };
  const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (!this.download || !blob) return;
    downloads.push({ name: this.download, type: blob.type, bytes: blob.bytes, attached: this.isConnected });
  });
  return {
    downloads,
    revoked,
    restore() {
      click.mockRestore();
      globalThis.Blob = saved.Blob;
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
    },
  };
}
