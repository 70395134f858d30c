/**
 * Opens links in another application or tab (WhatsApp, mail drafts, web pages).
 * A browser cannot tell whether an app is installed: `window.open` returning
 * nothing (a blocked pop-up) counts as "could not open".
 */
export interface UrlLauncher {
  /**
   * `noopener`: the page opened gets no handle on the app nor its address (a link from
   * outside data); the browser then cannot tell whether it opened, so it counts as opened.
   */
  launch(url: string, options?: { noopener?: boolean }): Promise<boolean>;
}

export const browserLauncher: UrlLauncher = {
  async launch(url: string, options = {}): Promise<boolean> {
    try {
      if (options.noopener) {
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      const w = window.open(url, '_blank');
      if (!w) return false;
      try {
        w.opener = null;
      } catch {
        // some windows refuse the assignment; the link is open anyway
      }
      return true;
    } catch {
      return false;
    }
  },
};

/** Records what was launched; for Node tests. */
export class MemoryLauncher implements UrlLauncher {
  launched: string[] = [];
  constructor(public result = true) {}
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}

let current: UrlLauncher = typeof window !== 'undefined' ? browserLauncher : new MemoryLauncher();

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

export function launchUrl(url: string, options?: { noopener?: boolean }): Promise<boolean> {
  return current.launch(url, options);
}
