// The phone's native HTTP (Capacitor's CapacitorHttp plugin) as a fetch for the WebDAV client,
// so that a server needs no cross-origin rules for the app. Rules of the plugin, read from its
// source in node_modules/@capacitor:
// - a body crosses the bridge as text; bytes go as base64 with dataType 'file', and the native
//   side sends one only when the request has a Content-Type header
//   (ios/.../CapacitorUrlRequest.swift getRequestData and setRequestBody;
//   android/.../CapacitorHttpUrlConnection.java setRequestBody);
// - an answer asked for as 'arraybuffer' comes back as base64, except one the server labels
//   as JSON, which the plugin parses (HttpRequestHandler.swift buildResponse,
//   HttpRequestHandler.java readData); its bytes then come back as JSON text of the value;
// - Android's HttpURLConnection refuses every method outside GET, POST, HEAD, OPTIONS, PUT,
//   DELETE, TRACE and PATCH (HttpRequestHandler.java openConnection → setRequestMethod), so
//   PROPFIND, MKCOL and MOVE cannot go through it there: only iOS uses this fetch.
import { base64ToBytes, bytesToBase64 } from '../files/base64';

/** The part of CapacitorHttp this fetch uses. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    dataType?: 'file';
    responseType: 'arraybuffer';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

/** Answers that carry no body (the Response constructor refuses one for them). */
const withoutBody = new Set([101, 204, 205, 304]);

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => (out[key] = value));
  return out;
}

function bodyBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return base64ToBytes(data);
  // the plugin parsed an answer labelled as JSON; its text is what the server sent, up to spacing
  return new TextEncoder().encode(JSON.stringify(data ?? null));
}

async function requestBody(body: RequestInit['body']): Promise<string | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return bytesToBase64(new TextEncoder().encode(body));
  if (body instanceof ArrayBuffer) return bytesToBase64(new Uint8Array(body));
  if (ArrayBuffer.isView(body)) return bytesToBase64(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
  if (body instanceof Blob) return bytesToBase64(new Uint8Array(await body.arrayBuffer()));
  throw new TypeError('This request body cannot cross to the native HTTP');
}

export function nativeFetch(http: NativeHttp): typeof fetch {
  return async (input, init = {}) => {
    const url = input instanceof Request ? input.url : String(input);
    const headers = headerRecord(init.headers);
    const data = await requestBody(init.body);
    if (data !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'application/octet-stream';
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    const sent = http
      .request({
        url,
        method: (init.method ?? 'GET').toUpperCase(),
        headers,
        ...(data === undefined ? {} : { data, dataType: 'file' as const }),
        responseType: 'arraybuffer',
      })
      // the plugin's failures (no network, no server, a refused certificate) are a request
      // without an answer, as the browser's fetch tells them
      .catch((error: unknown) => {
        throw new TypeError(`Network request failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    const aborted = new Promise<never>((_, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    });
    const answer = await Promise.race([sent, aborted]);
    const bytes = withoutBody.has(answer.status) ? null : bodyBytes(answer.data);
    return new Response(bytes as BodyInit | null, { status: answer.status, headers: answer.headers });
  };
}
