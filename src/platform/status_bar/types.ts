/** The colour of the bar above the app: the phone's status bar, the browser's or installed app's title bar. */
export interface StatusBarPort {
  /** `color` is a CSS colour (#RRGGBB); `dark` says that light text and icons go on it. */
  follow(theme: { color: string; dark: boolean; background: string }): void;
}
