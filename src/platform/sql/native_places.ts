// Where the phone's SQLite plugin keeps the app's databases. capacitor.config.ts hands the iOS
// folder to the plugin and the phone's SQL driver resolves every file of the store from the
// same value, so the two cannot drift apart.
//
// iOS: the plugin's default is Documents, which the Files app can show and a person could
// empty; a folder of the plugin's own making ("Library/CapacitorDatabase") it marks excluded
// from the device's backup, so a person moving to a new iPhone would lose every goal. Library
// itself already exists, so the plugin neither creates nor marks it, and the device's backup
// carries it (only Library/Caches and tmp stay out).

/** The plugin's iosDatabaseLocation, and the folder name its getNCDatabasePath takes for it. */
export const iosDatabaseFolder = 'Library';

/** The folder an earlier build had the plugin keep the databases in, excluded from the device's backup. */
export const earlierIosDatabaseFolder = 'Library/CapacitorDatabase';

/** Android: the plugin keeps its databases in the app's databases folder, which its path helper calls "default". */
export const androidDatabaseFolder = 'default';
