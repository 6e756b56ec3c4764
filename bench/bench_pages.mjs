// The bench's own pages (bench/home_seed: the seeding page and the floor pages), served under
// /__bench/ by the same server as the app's build, so that they load as the app does: over
// the same origin and connection, and kept in the HTTP cache as the app's files are. The
// app's build carries none of them.
import sirv from 'sirv';

let serve;

/** Serves the built bench pages in `dir` from now on. */
export function serveBenchPages(dir) {
  serve = sirv(dir, { etag: true, dev: false });
}

/** A preview-server plugin that answers /__bench/ from the folder given to serveBenchPages. */
export const benchPagesPlugin = {
  name: 'strivora-bench-pages',
  configurePreviewServer(server) {
    server.middlewares.use('/__bench', (req, res, next) => {
      if (!serve) {
        res.statusCode = 404;
        res.end();
        return;
      }
      serve(req, res, next);
    });
  },
};
