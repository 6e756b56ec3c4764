// A small text kept by this origin and read back synchronously, for what the page's first
// script must have before any other code is up (the remembered first screen).
//
// Limits: in the browser this is the origin's local storage: synchronous, a few megabytes per
// origin, and cleared with the site's data. A text that cannot be kept is not kept (false), and
// one that cannot be read is absent; neither is an error for the caller to show.
export function readKeptText(key: string): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** True when the text was kept. */
export function keepText(key: string, text: string): boolean {
  try {
    localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function forgetKeptText(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing kept, nothing to forget
  }
}
