// The phone's status bar through the status bar plugin. On Android 15 and later the app draws
// edge to edge and the bar's own colour is not used; its icons still follow the style.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './types';
import { webStatusBar } from './status_bar.web';

export const nativeStatusBar = {
  follow(theme) {
    webStatusBar.follow(theme);
    // Style.Dark is light text for a dark bar
    void StatusBar.setStyle({ style: theme.dark ? Style.Dark : Style.Light }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: theme.color }).catch(() => undefined);
  },
} satisfies StatusBarPort;
