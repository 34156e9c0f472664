/**
 * Hand-off to the print companion app: the Android share intent, and opening a URL with a
 * custom scheme (the web-app build on iOS). Neither reports whether the companion app printed.
 */

/** An activity to start through the share intent; no receiving app is named. */
export interface ShareIntent {
  action: string;
  type: string;
  extras: Record<string, string>;
}

export interface SharePort {
  /** The share-intent plug-in's name; alert titles start with it. */
  readonly pluginName: string;
  /**
   * Starts the activity. Rejects when it cannot be started at all (no share-intent support, no
   * app takes it); a failure the plug-in reports later arrives through `onFailure` with its text.
   */
  startActivity(intent: ShareIntent, onFailure: (errorText: string) => void): Promise<void>;
  /**
   * Opens a URL whose scheme belongs to another app. Rejects where the device tells that
   * nothing opened it; a browser does not tell.
   */
  openUrl(url: string): Promise<void>;
}

export const MSG_NO_SHARE_INTENT = 'This device offers no share intent.';

/** Browsers have no share intent with extras; custom-scheme URLs are opened by navigating to them. */
export class BrowserShare implements SharePort {
  readonly pluginName = 'ShareIntent';
  async startActivity(): Promise<void> {
    throw new Error(MSG_NO_SHARE_INTENT);
  }
  async openUrl(url: string): Promise<void> {
    window.location.assign(url);
  }
}
