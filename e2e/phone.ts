// The built app run as Android or as iOS in Chromium. The page gets what the phone's web view
// gives it before any script of the app runs: the native bridge object (window.androidBridge,
// or window.webkit.messageHandlers.bridge on iOS), Capacitor's own native-bridge.js (the file
// the native side injects, from node_modules/@capacitor/android and @capacitor/ios), and the
// plugin headers that name each plugin's methods. Calls cross to this test process, where the
// models of the real plugins (src/platform/plugin_models) answer them. The models live here,
// not in the page, as the plugins' native side lives in the app's process: a reload of the
// page keeps what they hold (the SQLite connections, the pending notifications).
import { readFileSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import capacitorConfig from '../capacitor.config';
import { AppPluginModel } from '../src/platform/plugin_models/app_plugin.model';
import { FilesystemPluginModel } from '../src/platform/plugin_models/filesystem_plugin.model';
import { LocalNotificationsPluginModel } from '../src/platform/plugin_models/local_notifications_plugin.model';
import { PhoneDevice, type PhonePlatform } from '../src/platform/plugin_models/phone_device';
import { PreferencesPluginModel } from '../src/platform/plugin_models/preferences_plugin.model';
import { SharePluginModel } from '../src/platform/plugin_models/share_plugin.model';
import { SqlitePluginModel } from '../src/platform/plugin_models/sqlite_plugin.model';
import { secureStoragePluginModel } from '../src/platform/secure_storage/secure_storage.fake';
import { nativeHttpModel } from '../src/platform/sync_place/native_http.fake';

const nativeBridge = {
  android: readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8'),
  ios: readFileSync('node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js', 'utf8'),
};

/** Plugins whose effects the journeys do not look at: they accept every call. */
const accepting = {
  ScreenOrientation: ['lock', 'unlock', 'orientation'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'setOverlaysWebView', 'getInfo'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
};

export interface Phone {
  readonly platform: PhonePlatform;
  readonly device: PhoneDevice;
  readonly sqlite: SqlitePluginModel;
  readonly filesystem: FilesystemPluginModel;
  readonly notifications: LocalNotificationsPluginModel;
  readonly preferences: PreferencesPluginModel;
  readonly share: SharePluginModel;
  /** The Keychain (iOS) or the Keystore's sealed values (Android) behind the secure storage plugin. */
  readonly secureStorage: ReturnType<typeof secureStoragePluginModel>;
  /** Capacitor's native HTTP: the requests it sent from the app's process, no cross-origin rule applying. */
  readonly http: ReturnType<typeof nativeHttpModel>;
  /** Every call the page made, in order. */
  readonly calls: Array<{ plugin: string; method: string }>;
}

// the SQLite plugin as capacitor.config.ts sets it up
const iosDatabaseLocation = capacitorConfig.plugins?.CapacitorSQLite?.iosDatabaseLocation;
const sqliteOptions = typeof iosDatabaseLocation === 'string' ? { iosDatabaseLocation } : {};

/** What the phone's web view says it is: Android's WebView, or WKWebView on an iPhone. */
export const webViewUserAgent: Record<PhonePlatform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** A phone with the app installed and never started: its plugins set up as capacitor.config.ts says. */
export function newPhone(platform: PhonePlatform, androidApi = 35): Phone {
  const device = new PhoneDevice(platform, androidApi);
  const filesystem = new FilesystemPluginModel(device);
  return {
    platform,
    device,
    sqlite: new SqlitePluginModel(device, sqliteOptions),
    filesystem,
    notifications: new LocalNotificationsPluginModel(device),
    preferences: new PreferencesPluginModel(),
    share: new SharePluginModel(filesystem),
    secureStorage: secureStoragePluginModel(),
    http: nativeHttpModel(),
    calls: [],
  };
}

type Model = Record<string, unknown>;

function models(phone: Phone): Record<string, Model> {
  const all: Record<string, Model> = {
    CapacitorSQLite: phone.sqlite as unknown as Model,
    Filesystem: phone.filesystem as unknown as Model,
    LocalNotifications: phone.notifications as unknown as Model,
    Preferences: phone.preferences as unknown as Model,
    Share: phone.share as unknown as Model,
    App: new AppPluginModel(capacitorConfig.appId ?? '') as unknown as Model,
    SecureStoragePlugin: phone.secureStorage.plugin as unknown as Model,
    CapacitorHttp: {
      request: (options: Parameters<Phone['http']['http']['request']>[0]) => nativeRequest(phone, options),
    },
  };
  for (const [name, methods] of Object.entries(accepting))
    all[name] = Object.fromEntries(methods.map((m) => [m, async () => ({})]));
  return all;
}

// HttpURLConnection.setRequestMethod, which Android's CapacitorHttp calls
// (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/
// CapacitorHttpUrlConnection.java setRequestMethod), throws for any other method
const androidMethods = new Set(['GET', 'POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE', 'TRACE', 'PATCH']);

function nativeRequest(phone: Phone, options: Parameters<Phone['http']['http']['request']>[0]) {
  const method = options.method.toUpperCase();
  if (phone.platform === 'android' && !androidMethods.has(method))
    return Promise.reject(new Error(`Invalid HTTP method: ${method}`));
  return phone.http.http.request(options);
}

/** The methods of an object and its prototypes, as the plugin headers name them. */
function methodNames(model: Model): string[] {
  const names = new Set<string>();
  for (let o: object | null = model; o && o !== Object.prototype; o = Object.getPrototypeOf(o) as object | null)
    for (const n of Object.getOwnPropertyNames(o))
      if (n !== 'constructor' && typeof (model as Record<string, unknown>)[n] === 'function') names.add(n);
  return [...names];
}

interface Message {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * Runs every page of `context` as the phone: the bridge and Capacitor's native-bridge.js before
 * the app's scripts, its calls answered by the phone's plugin models.
 */
export async function runAsPhone(context: BrowserContext, phone: Phone): Promise<void> {
  const plugins = models(phone);
  await context.exposeBinding('__phoneNative', async (_source, raw: string) => {
    const message = JSON.parse(raw) as Message;
    const { callbackId, pluginId, methodName, options } = message;
    if (pluginId === 'Console' || methodName === 'addListener' || methodName === 'removeAllListeners') return null;
    phone.calls.push({ plugin: pluginId, method: methodName });
    const answer = { callbackId, pluginId, methodName };
    if (methodName === 'removeListener') return { ...answer, success: true, data: {} };
    const model = plugins[pluginId];
    const method = model?.[methodName];
    if (typeof method !== 'function')
      return { ...answer, success: false, error: { message: `"${pluginId}.${methodName}()" is not implemented` } };
    try {
      const data = (await (method as (o: unknown) => Promise<unknown>).call(model, options)) ?? {};
      return { ...answer, success: true, data: JSON.parse(JSON.stringify(data)) as unknown };
    } catch (error) {
      return {
        ...answer,
        success: false,
        error: { message: (error as Error).message, code: (error as { code?: string }).code },
      };
    }
  });
  // Capacitor's headers: each method of each plugin, a promise (listeners take callbacks)
  const headers = Object.entries(plugins).map(([name, model]) => ({
    name,
    methods: [
      ...methodNames(model)
        .filter((m) => m !== 'addListener')
        .map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  const bridge =
    phone.platform === 'android'
      ? 'window.androidBridge = { postMessage: post };'
      : 'window.webkit = { messageHandlers: { bridge: { postMessage: (data) => post(JSON.stringify(data)) } } };';
  await context.addInitScript(
    `(() => {
      const post = (raw) => {
        window.__phoneNative(raw).then((answer) => { if (answer) window.Capacitor.fromNative(answer); });
      };
      ${bridge}
      ${nativeBridge[phone.platform]}
      window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
    })();`,
  );
}
