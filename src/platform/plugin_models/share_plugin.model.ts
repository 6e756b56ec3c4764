// A model of @capacitor/share 8.0.3: the system's share sheet. Rules from its source in
// node_modules/@capacitor/share: closing the sheet without a choice rejects with
// "Share canceled" (Android SharePlugin.java, iOS SharePlugin.swift); a second sheet while one
// is open is refused ("Can't share while sharing is in progress"); files are file:// URIs of
// files that are there.
import { PluginError, type FilesystemPluginModel } from './filesystem_plugin.model';

export class SharePluginModel {
  readonly shared: Array<{ title?: string; files?: string[]; dialogTitle?: string }> = [];
  /** How many sheets were opened, shared from or not. */
  sheets = 0;
  /** What the person does with the next sheet. */
  next: 'share' | 'cancel' = 'share';

  constructor(private readonly filesystem: FilesystemPluginModel) {}

  async share(o: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }) {
    if (!o.text && !o.url && !o.files?.length) throw new PluginError('Must provide at least url, text or files', '');
    for (const f of o.files ?? []) {
      if (!this.filesystem.device.disk.exists(this.filesystem.resolve({ path: f })))
        throw new PluginError('only file urls are supported', '');
    }
    this.sheets++;
    if (this.next === 'cancel') throw new PluginError('Share canceled', '');
    this.shared.push(o);
    return { activityType: 'com.apple.UIKit.activity.SaveToFiles' };
  }
}
