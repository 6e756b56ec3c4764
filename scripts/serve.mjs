// Serves the production build on localhost and prints the address.
// PORT picks the port (default 4173), DIST_DIR the build folder (default dist).
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const server = await preview({
  build: { outDir: process.env.DIST_DIR ?? 'dist' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});
server.printUrls();
