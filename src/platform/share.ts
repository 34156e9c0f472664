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
   * Starts the activity. Throws when it cannot be started at all (no share-intent support);
   * a failure the plug-in reports later arrives through `onFailure` with its error text.
   */
  startActivity(intent: ShareIntent, onFailure: (errorText: string) => void): void;
  /** Opens a URL whose scheme belongs to another app. A failed launch is not seen. */
  openUrl(url: string): void;
}

export const MSG_NO_SHARE_INTENT = 'This device offers no share intent.';

/** Browsers have no share intent with extras; custom-scheme URLs are opened by navigating to them. */
export class BrowserShare implements SharePort {
  readonly pluginName = 'ShareIntent';
  startActivity(): void {
    throw new Error(MSG_NO_SHARE_INTENT);
  }
  openUrl(url: string): void {
    window.location.assign(url);
  }
}

/** Records what would be handed off; `startError` / `reportError` script the two failure paths. */
export class RecordingShare implements SharePort {
  readonly pluginName = 'ShareIntent';
  readonly intents: ShareIntent[] = [];
  readonly urls: string[] = [];
  /** Thrown by the next startActivity calls when set. */
  startError: Error | null = new Error(MSG_NO_SHARE_INTENT);
  /** Reported through onFailure when set (and nothing is thrown). */
  reportError: string | null = null;

  startActivity(intent: ShareIntent, onFailure: (errorText: string) => void): void {
    if (this.startError) throw this.startError;
    this.intents.push(intent);
    if (this.reportError !== null) onFailure(this.reportError);
  }
  openUrl(url: string): void {
    this.urls.push(url);
  }
}
