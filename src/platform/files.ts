/** Saving, sharing and printing files, and picking one from the device. */
export interface FileService {
  /** Offers the bytes as a download. */
  save(bytes: Uint8Array, fileName: string, mime: string): Promise<void>;
  /** The platform's share sheet when it can share files, else a download. */
  share(bytes: Uint8Array, fileName: string, mime: string): Promise<void>;
  canShare(): boolean;
  /** The print dialog for a PDF, through a hidden frame. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  canPrint(): boolean;
  /**
   * Lets the user pick a file; null when cancelled. `capture` asks for the camera (the rear one
   * for "environment") where the device has one; elsewhere the file chooser opens.
   */
  pick(accept: string, options?: { capture?: 'environment' | 'user' }): Promise<File | null>;
  /** Shows the bytes in a new tab (the browser's own viewer); false when no tab could open. */
  open(bytes: Uint8Array, fileName: string, mime: string): Promise<boolean>;
}

function toBlob(bytes: Uint8Array, mime: string): Blob {
  return new Blob([bytes as BlobPart], { type: mime });
}

export const browserFiles: FileService = {
  async save(bytes, fileName, mime) {
    const url = URL.createObjectURL(toBlob(bytes, mime));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  canShare() {
    return typeof navigator !== 'undefined' && typeof navigator.canShare === 'function';
  },
  async share(bytes, fileName, mime) {
    const file = new File([bytes as BlobPart], fileName, { type: mime });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: fileName });
        return;
      } catch (e) {
        if ((e as Error).name === 'AbortError') return;
      }
    }
    await browserFiles.save(bytes, fileName, mime);
  },
  canPrint() {
    return typeof window !== 'undefined' && typeof window.print === 'function';
  },
  async printPdf(bytes, jobName) {
    const url = URL.createObjectURL(toBlob(bytes, 'application/pdf'));
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.title = jobName;
    frame.src = url;
    document.body.appendChild(frame);
    await new Promise<void>((resolve) => {
      frame.onload = () => resolve();
      setTimeout(resolve, 3000);
    });
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } finally {
      setTimeout(() => {
        frame.remove();
        URL.revokeObjectURL(url);
      }, 60_000);
    }
  },
  async open(bytes, fileName, mime) {
    const url = URL.createObjectURL(new File([bytes as BlobPart], fileName, { type: mime }));
    const w = window.open(url, '_blank');
    if (w) {
      try {
        w.opener = null;
      } catch {
        // some windows refuse the assignment; the tab is open anyway
      }
    }
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return !!w;
  },
  pick(accept, options = {}) {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.style.display = 'none';
      let settled = false;
      input.onchange = () => {
        settled = true;
        resolve(input.files?.[0] ?? null);
        input.remove();
      };
      input.addEventListener('cancel', () => {
        if (!settled) resolve(null);
        input.remove();
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Keeps what would have left the app; for Node tests. */
export class MemoryFiles implements FileService {
  saved: Array<{
    bytes: Uint8Array;
    fileName: string;
    mime: string;
    how: 'save' | 'share' | 'print' | 'open';
  }> = [];
  nextPick: File | null = null;
  /** What each pick asked for. */
  picks: Array<{ accept: string; capture?: string }> = [];
  async save(bytes: Uint8Array, fileName: string, mime: string) {
    this.saved.push({ bytes, fileName, mime, how: 'save' });
  }
  async share(bytes: Uint8Array, fileName: string, mime: string) {
    this.saved.push({ bytes, fileName, mime, how: 'share' });
  }
  canShare() {
    return true;
  }
  async printPdf(bytes: Uint8Array, jobName: string) {
    this.saved.push({ bytes, fileName: jobName, mime: 'application/pdf', how: 'print' });
  }
  canPrint() {
    return true;
  }
  async pick(accept: string, options: { capture?: 'environment' | 'user' } = {}) {
    this.picks.push({ accept, capture: options.capture });
    const file = this.nextPick;
    this.nextPick = null;
    return file;
  }
  async open(bytes: Uint8Array, fileName: string, mime: string) {
    this.saved.push({ bytes, fileName, mime, how: 'open' });
    return true;
  }
}

let current: FileService = typeof window !== 'undefined' ? browserFiles : new MemoryFiles();

export function setFileService(service: FileService): void {
  current = service;
}

export function files(): FileService {
  return current;
}
