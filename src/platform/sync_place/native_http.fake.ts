// A model of Capacitor's native HTTP plugin for the tests: the request goes out through the
// browser's own fetch, with the plugin's rules at its bridge as its iOS source shows them
// (node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorUrlRequest.swift and
// HttpRequestHandler.swift): a body only with a Content-Type header, sent as the bytes of the
// base64 text for dataType 'file'; the answer's bytes as base64 for responseType
// 'arraybuffer', or parsed when the server labels it as JSON; a request without an answer
// rejected with the platform's message. It records what the app asked.
import { base64ToBytes, bytesToBase64 } from '../files/base64';
import type { NativeHttp } from './native_http';

export type NativeRequest = Parameters<NativeHttp['request']>[0];

export function nativeHttpModel() {
  const requests: NativeRequest[] = [];
  const http = {
    async request(options) {
      requests.push(options);
      const contentType = Object.entries(options.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
      const body =
        options.data !== undefined && contentType !== undefined
          ? options.dataType === 'file'
            ? base64ToBytes(options.data)
            : options.data
          : undefined;
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        ...(body === undefined ? {} : { body: body as BodyInit }),
      }).catch(() => {
        throw new Error('Could not connect to the server.');
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      const bytes = new Uint8Array(await response.arrayBuffer());
      const data =
        bytes.length === 0
          ? ''
          : (headers['content-type'] ?? '').includes('application/json')
            ? (JSON.parse(new TextDecoder().decode(bytes)) as unknown)
            : bytesToBase64(bytes);
      return { status: response.status, headers, data };
    },
  } satisfies NativeHttp;
  return { http, requests };
}
