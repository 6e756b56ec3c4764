// The service worker's answer to a tapped reminder, run on a stand-in for the worker's
// global scope that records what the script asked of the browser.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const script = readFileSync(new URL('../../../public/sw-notifications.js', import.meta.url), 'utf8');
const origin = 'https://goals.example';

function worker(windows: { url: string }[]) {
  const calls: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const clients = windows.map(({ url }) => ({
    url,
    focus: async () => void calls.push(`focus ${url}`),
    postMessage: (message: { type: string }) => void calls.push(`message ${url} ${message.type}`),
  }));
  const self = {
    location: new URL(`${origin}/sw.js`),
    registration: { scope: `${origin}/` },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => void calls.push(`open ${url}`),
    },
  };
  runInNewContext(script, { self, URL });
  const tap = async () => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('notificationclick')!({
      notification: { tag: 'strivora-7', close: () => void calls.push('close') },
      waitUntil: (p: Promise<unknown>) => (work = p),
    });
    await work;
    return calls;
  };
  return { tap };
}

describe('a tapped reminder shown through the service worker', () => {
  it('brings the open app to the front and tells it', async () => {
    const calls = await worker([{ url: 'https://elsewhere.example/' }, { url: `${origin}/` }]).tap();
    expect(calls).toEqual(['close', `focus ${origin}/`, `message ${origin}/ strivora-notification-tap`]);
  });

  it('opens the app when no window of it is open', async () => {
    const calls = await worker([{ url: 'https://elsewhere.example/' }]).tap();
    expect(calls).toEqual(['close', `open ${origin}/`]);
  });
});
