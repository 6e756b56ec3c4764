import type { CapacitorConfig } from '@capacitor/cli';
import { appConfig } from './app.config';

const config: CapacitorConfig = {
  appId: appConfig.appId,
  appName: 'Strivora',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'notification_icon',
      iconColor: '#8BC34A',
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
  },
};

export default config;
