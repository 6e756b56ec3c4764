// What the browser tests' global set-up (e2e/webdav/vitest_setup.ts) gives them: the
// addresses of the real WebDAV servers it started, or undefined where Apache is not installed.

export interface WebdavTestServers {
  readonly user: string;
  readonly password: string;
  /** Answers the cross-origin checks: a folder, a read-only folder and a failing one. */
  readonly url: string;
  readonly readOnlyUrl: string;
  readonly failingUrl: string;
  /** A server of its own behind a relay that can cut an upload and kill it (POST /cut-next-upload, /kill, /restart). */
  readonly relayedUrl: string;
  /** No cross-origin rules: the browser refuses the app's requests. */
  readonly noCorsUrl: string;
  /** Accepts connections, never answers. */
  readonly silentUrl: string;
  /** Nothing listens there. */
  readonly closedUrl: string;
  /** POST /cut-next-upload, /kill, /restart, /lock?path= (a write lock by another client); GET /tree (the files and their sizes), /requests ("METHOD /path status" each). */
  readonly controlUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    webdav: WebdavTestServers | undefined;
  }
}
