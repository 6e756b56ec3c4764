// A phone with the app installed, for the tests of the phone's SQL driver and of the store on
// it: its plugins as capacitor.config.ts sets them up, over the models of the real plugins.
import { FilesystemPluginModel } from '../plugin_models/filesystem_plugin.model';
import { PhoneDevice, type PhonePlatform } from '../plugin_models/phone_device';
import { SqlitePluginModel } from '../plugin_models/sqlite_plugin.model';
import { iosDatabaseFolder } from './native_places';
import { createNativeSql, filesystemAccess, type SqlitePlugin } from './sql.native';

export const phonePlatforms: PhonePlatform[] = ['android', 'ios'];

export function phoneWithSql(platform: PhonePlatform) {
  const device = new PhoneDevice(platform);
  const plugin = new SqlitePluginModel(device, { iosDatabaseLocation: iosDatabaseFolder });
  const filesystem = new FilesystemPluginModel(device);
  const files = filesystemAccess(async () => ({ Filesystem: filesystem }));
  /** The driver of one page; a reload of the web view makes a new one over the same plugins. */
  const page = () => createNativeSql(plugin as unknown as SqlitePlugin, platform, files);
  return { device, plugin, filesystem, page };
}
