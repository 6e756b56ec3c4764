// The top of the view tree: the start-up sequence, the root with its theme, languages
// and navigator, and the answers to taps on notifications.
import {
  startTransition,
  Suspense,
  useEffect,
  useId,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { loadCatalogue, resolveLocale, type Locale } from './generated/i18n';
import { databaseClient } from './db/database_client';
import type { ThemeName } from './models/theme_palette';
import { HomePage } from './pages/home_page';
import { appInfoPort } from './platform/app_info';
import { retryableLazy } from './shell/error_boundary';
import { rootNavigator } from './shell/navigator';
import {
  afterFirstScreen,
  appTakesOver,
  forgetFirstScreen,
  releaseRememberedFirstScreen,
  shownFirstScreen,
} from './shell/first_screen';
import { orientationPort } from './platform/orientation';
import type { DeliveredNotification } from './platform/notifications/types';
import { RootProviders } from './root_providers';
import { rearmDailyReminder } from './utils/daily_reminder';
import { getSetSharedPreferences } from './utils/get_set_shared_preferences';
import { globals } from './utils/globals';
import { settleWithLastingCopy } from './utils/lasting_preferences';
import { settleDailyReminderAtStart } from './utils/daily_reminder';
import { channelNames, localNotifications } from './utils/notifications';
import { whenIdle } from './utils/when_idle';
import { resumeSyncAtStart } from './state/sync_start';

/** The start-up sequence; each step waits for the one before. Resolves once the root is mounted. */
export async function main(container: HTMLElement): Promise<void> {
  console.log('orvanel: Starting main');
  // (the marks name the steps of the start in the page's timeline, for the developer tools)
  performance.mark('app: start');
  // the remembered first screen, if one is drawn, stays until the home screen takes its place
  appTakesOver();
  // the goals' store (the SQL worker, its engine and the file) opens while the settings are read,
  // so that the home page's first reads find it open
  databaseClient.warmUp();
  // the texts of the device's language load meanwhile too (English is always here); the first
  // screen is drawn in it at once, and in English should they not load (the material controls'
  // own texts load with the toolkit, after the first frame)
  const { languageCode } = deviceLocale();
  const texts = loadCatalogue(languageCode).catch(() => undefined);
  await (await orientationPort()).lockPortrait();
  globals.version = await (await appInfoPort()).version();
  globals.nightMode = await getSetSharedPreferences.readNightModeFromPreferences();
  globals.dailyReminder = await getSetSharedPreferences.readNotificationPreferences(texts);
  globals.showCompleted = await getSetSharedPreferences.readShowCompletedPreferences();
  // a remembered first screen drawn in another theme or with other goals shown is not this start's
  const shown = shownFirstScreen();
  if (shown && (shown.nightMode !== globals.nightMode || shown.showCompleted !== globals.showCompleted)) {
    forgetFirstScreen();
    releaseRememberedFirstScreen();
  }
  await texts;
  // the first render is split into short slices, so that a tap or a frame never waits long for it
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <AppBuilder>
        <App themeName={globals.nightMode ? 'dark' : 'light'} />
      </AppBuilder>,
    ),
  );
  // the first screen is drawn with the values read at once; the lasting copy may still correct them
  void settleWithLastingCopy();
}

/** The outermost view: a plain container with a key of its own around the app. */
export function AppBuilder({ children }: { children: ReactNode }) {
  const key = useId();
  return (
    <div key={key} style={{ height: '100%' }}>
      {children}
    </div>
  );
}

// ---- device language ----

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
const preferredLanguages = () => navigator.languages.join(',');
const deviceLocale = (): Locale => resolveLocale(navigator.languages);

/** The locale the toolkit's default resolution picks from the device's preferred languages. */
function useDeviceLocale(): Locale {
  const tags = useSyncExternalStore(subscribeLanguages, preferredLanguages);
  return useMemo(() => resolveLocale(tags ? tags.split(',') : []), [tags]);
}

// the notification service is set up once per process, whatever the view tree does
let notificationsInitialised = false;
let syncResumed = false;

const nightModeNow = (): boolean | undefined => globals.nightMode;

export function App({ themeName = 'light' }: { themeName?: ThemeName }) {
  // The theme is the one night mode names, as the settings store holds it (before the start has
  // read the setting, the one the start chose); the toolkit builds its data once its code is here.
  const nightMode = useSyncExternalStore(globals.subscribe, nightModeNow);
  const named: ThemeName = nightMode === undefined ? themeName : nightMode ? 'dark' : 'light';
  const locale = useDeviceLocale();

  // a device that syncs goes on syncing, once the home screen's lists are in place
  useEffect(() => {
    if (syncResumed) return;
    syncResumed = true;
    afterFirstScreen(() => whenIdle(() => void resumeSyncAtStart().catch(() => undefined)));
  }, []);

  const armedLanguage = useRef(locale.languageCode);
  useEffect(() => {
    // the daily reminder speaks the language of the moment: a change of the device's language
    // arms it again in the new one
    if (armedLanguage.current === locale.languageCode) return;
    armedLanguage.current = locale.languageCode;
    void loadCatalogue(locale.languageCode)
      .then(rearmDailyReminder)
      .catch(() => undefined);
  }, [locale.languageCode]);

  useEffect(() => {
    if (notificationsInitialised) return;
    notificationsInitialised = true;
    void localNotifications
      .initialize(
        { onSelect: () => void _onSelectNotification(), onForeground: _onDidReceiveLocalNotification },
        // where the platform has channels, they are named in the device's language
        { channelNames: () => loadCatalogue(deviceLocale().languageCode).then(channelNames) },
      )
      .catch(() => undefined)
      // the first start asks to show notifications; refused, the daily reminder is off
      .then(settleDailyReminderAtStart);
  }, []);

  return <RootProviders themeName={named} languageCode={locale.languageCode} home={<HomePage />} />;
}

/** A tapped notification opens a further home screen on top; the payload is not used. */
export async function _onSelectNotification(): Promise<void> {
  await rootNavigator.current?.push(<HomePage />);
}

// the alert's code is not part of the first screen
const ForegroundNotificationDialog = retryableLazy(() =>
  import('./pop-ups/foreground_notification_dialog').then((m) => ({ default: m.ForegroundNotificationDialog })),
);

/** A notification that arrived in the foreground is shown as an alert over the current screen. */
export function _onDidReceiveLocalNotification(notification: DeliveredNotification): void {
  void rootNavigator.current?.showDialog(
    <Suspense fallback={null}>
      <ForegroundNotificationDialog
        title={notification.title}
        body={notification.body}
        onOk={() => void _onSelectNotification()}
      />
    </Suspense>,
  );
}
