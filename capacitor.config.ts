import type { CapacitorConfig } from '@capacitor/cli';
import { appConfig } from './app.config';
import { iosDatabaseFolder } from './src/platform/sql/native_places';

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
      iosDatabaseLocation: iosDatabaseFolder,
      androidIsEncryption: false,
    },
  },
};

export default config;
