/// <reference types="vite-plugin-pwa/vanillajs" />
// Keeps the built app on the device so that it opens and works without a network after
// the first visit. A service worker precaches every file of the build (the wasm engine and
// the worker chunks too). When a new build is published, the next start finds the new
// worker, which fetches the new files, takes over and reloads the page once.
//
// Limits: only production builds in a browser register it. The development server
// serves changing modules that must never come from a cache, and on the phone the app's
// files are already on the device (a service worker there would only add a second copy).
import { Capacitor } from '@capacitor/core';

export function registerOfflineSupport(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // (called once the first screen is drawn); registration also waits for the page's load event
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: false, onRegisterError: () => undefined }))
    .catch(() => undefined);
}
