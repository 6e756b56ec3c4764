import { describe, expect, it, vi } from 'vitest';

// The phone's plugin cannot run here. Like the real one (AppLauncherPlugin.java, openUrl), the
// stand-in answers whether an app took the address rather than failing when none did; it
// records the addresses it was handed.
const opened: string[] = [];
let anAppTakesIt = true;
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => (opened.push(url), { completed: anAppTakesIt }),
  },
}));

const { nativeUrlLauncher } = await import('./url_launcher.native');

describe('the phone hands an address to an app', () => {
  it('resolves when an app took it, and fails when none did', async () => {
    await expect(nativeUrlLauncher.launch('mailto:dev@example.org')).resolves.toBeUndefined();
    anAppTakesIt = false;
    await expect(nativeUrlLauncher.launch('https://play.example/store')).rejects.toThrow('no app');
    expect(opened).toEqual(['mailto:dev@example.org', 'https://play.example/store']);
  });
});
