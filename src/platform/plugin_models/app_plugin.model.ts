// A model of @capacitor/app 8.1.2: the app's own details. Rules from its source in
// node_modules/@capacitor/app: getInfo gives the name, the package id, the build number as
// text and the user-visible version name (Android AppPlugin.java getInfo: versionName and
// getLongVersionCode; iOS AppPlugin.swift: CFBundleShortVersionString and CFBundleVersion).
export class AppPluginModel {
  constructor(
    private readonly id: string,
    private readonly version = '1.0.0',
    private readonly build = '1',
  ) {}
  async getInfo() {
    return { name: 'Strivora', id: this.id, build: this.build, version: this.version };
  }
  async getState() {
    return { isActive: true };
  }
  async minimizeApp() {}
  async exitApp() {}
  async getLaunchUrl() {
    return {};
  }
}
