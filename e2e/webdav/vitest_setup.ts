// Global set-up of the browser tests: two real WebDAV servers (Apache httpd with mod_dav), one
// that answers the browser's cross-origin checks and one that does not; in front of the first
// a relay that can cut an upload in the middle and kill the server behind it (a server gone
// mid-upload); a server that accepts connections and never answers (a timeout); and a small
// control endpoint through which a test in the browser stops and restarts them.
import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, connect, type Server, type Socket } from 'node:net';
import type { TestProject } from 'vitest/node';
import type {} from '../../src/test/webdav_servers';
import { apacheInstalled, startWebdavServer, type WebdavServer } from './server';

const base = Number(process.env.WEBDAV_TEST_PORT ?? 4500);

function listen(server: Server | ReturnType<typeof createHttpServer>, port: number) {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/**
 * A relay in front of the server. Armed, it lets the next upload (a PUT) through
 * until part of its body has passed, then kills the server and drops the connection, so that
 * the server has seen part of a file and never its end.
 */
function uploadCutter(target: number, server: () => WebdavServer) {
  let armed = false;
  const sockets = new Set<Socket>();
  const relay = createTcpServer((client) => {
    const upstream = connect({ host: '127.0.0.1', port: target });
    sockets.add(client).add(upstream);
    let seen = '';
    let cutAt: number | undefined;
    let passed = 0;
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    const cut = () => {
      client.pause();
      // the server dies with the upload half in; the app sees the connection drop
      void server().kill().finally(drop);
    };
    client.on('data', (chunk: Buffer) => {
      if (cutAt === undefined) {
        upstream.write(chunk);
        if (!armed) return;
        const text = seen + chunk.toString('latin1');
        seen = text.slice(-8192);
        const start = text.search(/PUT [^ ]* HTTP/);
        const headersEnd = start < 0 ? -1 : text.indexOf('\r\n\r\n', start);
        if (headersEnd < 0) return;
        armed = false;
        const length = Number(/content-length: *(\d+)/i.exec(text.slice(start, headersEnd))?.[1] ?? 0);
        // half the body goes through, counting what came with the headers
        cutAt = Math.floor(length / 2) - (text.length - headersEnd - 4);
        if (cutAt <= 0) cut();
        return;
      }
      if (passed >= cutAt) return;
      const room = cutAt - passed;
      upstream.write(chunk.subarray(0, room));
      passed += chunk.length;
      if (passed >= cutAt) cut();
    });
    upstream.on('data', (chunk: Buffer) => client.write(chunk));
    client.on('error', drop);
    upstream.on('error', drop);
    client.on('close', drop);
    upstream.on('close', drop);
  });
  return {
    relay,
    arm: () => (armed = true),
    close: () => {
      for (const s of sockets) s.destroy();
      relay.close();
    },
  };
}

export default async function setup(project: TestProject) {
  if (!apacheInstalled()) {
    project.provide('webdav', undefined);
    return;
  }
  const cors = await startWebdavServer({ port: base, cors: true });
  const noCors = await startWebdavServer({ port: base + 1, cors: false });
  // the server the relay kills is one of its own, so that tests on the others, running at
  // the same time, never meet a server that is down
  const cuttable = await startWebdavServer({ port: base + 6, cors: true });
  const cutter = uploadCutter(base + 6, () => cuttable);
  await listen(cutter.relay, base + 2);

  const silentSockets = new Set<Socket>();
  const silent = createTcpServer((socket) => {
    silentSockets.add(socket);
    socket.on('error', () => undefined);
  });
  await listen(silent, base + 3);

  const control = createHttpServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const answer = (status: number, body = '') =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    const action = `${req.method} ${req.url}`;
    const done = (work: Promise<unknown>) =>
      work.then(
        () => answer(200, '{}'),
        (error: unknown) => answer(500, JSON.stringify(String(error))),
      );
    if (action === 'POST /cut-next-upload') {
      cutter.arm();
      answer(200, '{}');
    } else if (action === 'POST /kill') void done(cuttable.kill());
    else if (action === 'POST /restart') void done(cuttable.restart());
    else if (req.method === 'POST' && req.url?.startsWith('/lock?path=')) {
      // another client takes a write lock on the file, as a desktop program holding it open
      const path = new URL(req.url, 'http://control').searchParams.get('path') ?? '';
      void done(
        fetch(`${cors.origin}${path}`, {
          method: 'LOCK',
          headers: {
            Authorization: `Basic ${Buffer.from(`${cors.user}:${cors.password}`).toString('base64')}`,
            'Content-Type': 'application/xml',
            Timeout: 'Second-600',
          },
          body:
            '<?xml version="1.0"?><D:lockinfo xmlns:D="DAV:"><D:lockscope><D:exclusive/></D:lockscope>' +
            '<D:locktype><D:write/></D:locktype><D:owner>another program</D:owner></D:lockinfo>',
        }).then((r) => {
          if (!r.ok) throw new Error(`LOCK answered ${r.status}`);
        }),
      );
    } else if (action === 'GET /tree') answer(200, JSON.stringify(cors.tree()));
    else if (action === 'GET /requests') answer(200, JSON.stringify(cors.requests()));
    else answer(404);
  });
  await listen(control, base + 4);

  const relayed = `http://127.0.0.1:${base + 2}/dav/`;
  project.provide('webdav', {
    user: cors.user,
    password: cors.password,
    url: cors.url,
    readOnlyUrl: cors.readOnlyUrl,
    failingUrl: cors.failingUrl,
    relayedUrl: relayed,
    noCorsUrl: noCors.url,
    silentUrl: `http://127.0.0.1:${base + 3}/dav/`,
    closedUrl: `http://127.0.0.1:${base + 5}/dav/`,
    controlUrl: `http://127.0.0.1:${base + 4}`,
  });

  return async () => {
    cutter.close();
    for (const s of silentSockets) s.destroy();
    silent.close();
    control.close();
    await Promise.all([cors.stop(), noCors.stop(), cuttable.stop()]);
  };
}
