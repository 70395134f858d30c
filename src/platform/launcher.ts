/**
 * Opens links in another application or tab (WhatsApp, mail drafts, web pages).
 * A browser cannot tell whether an app is installed: `window.open` returning
 * nothing (a blocked pop-up) counts as "could not open".
 */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

export const browserLauncher: UrlLauncher = {
  async launch(url: string): Promise<boolean> {
    try {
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

export function launchUrl(url: string): Promise<boolean> {
  return current.launch(url);
}
