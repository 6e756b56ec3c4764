// Android's back button through the app plugin. While a listener is registered the WebView
// no longer goes back on its own, so the app decides what back means. iOS has no back button.
import { App } from '@capacitor/app';
import type { BackButtonPort } from './types';

export const nativeBackButton = {
  addListener(onBack) {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    void App.addListener('backButton', onBack).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
  leaveApp() {
    void App.minimizeApp();
  },
} satisfies BackButtonPort;
