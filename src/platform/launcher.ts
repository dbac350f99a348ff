import { isTelLink, safeExternalUrl } from '../utils/urls';

/** Opens links outside the app: http(s) pages in a new browser page, and the "tel:" links we build. */
export interface Launcher {
  /** True when the page was opened; false when the link is refused or the browser blocked it. */
  openExternal(url: string): boolean;
}

interface WindowLike {
  open(url?: string, target?: string, features?: string): WindowHandle | null;
  location: { href: string };
}

interface WindowHandle {
  opener: unknown;
  location: { replace(url: string): void };
}

export function browserLauncher(win: WindowLike = window as unknown as WindowLike): Launcher {
  return {
    openExternal(url: string): boolean {
      if (isTelLink(url)) {
        // The dialer takes the link; the page itself stays where it is.
        win.location.href = url;
        return true;
      }
      const safe = safeExternalUrl(url);
      if (safe === null) return false;
      // Opened blank first so that a blocked pop-up can be told apart, then cut from us
      // before it loads anything, so the new page can never reach back into the app.
      const page = win.open('about:blank', '_blank');
      if (!page) return false;
      page.opener = null;
      page.location.replace(safe);
      return true;
    },
  };
}

/** For tests: remembers what it was asked to open and answers as told. */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  openExternal(url: string): boolean {
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer && (isTelLink(url) || safeExternalUrl(url) !== null)) {
      this.opened.push(url);
      return true;
    }
    return false;
  }
}
