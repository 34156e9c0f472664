import { MSG_NO_SHARE_INTENT, type ShareIntent, type SharePort } from '../../platform/share';

/**
 * Records what would be handed off; `startError` / `reportError` script the two failure paths of
 * the share intent, `openError` a URL that nothing opens.
 */
export class RecordingShare implements SharePort {
  readonly pluginName = 'ShareIntent';
  readonly intents: ShareIntent[] = [];
  readonly urls: string[] = [];
  /** Thrown by the next startActivity calls when set. */
  startError: Error | null = new Error(MSG_NO_SHARE_INTENT);
  /** Reported through onFailure when set (and nothing is thrown). */
  reportError: string | null = null;

  /** Rejects the next openUrl calls when set. */
  openError: Error | null = null;

  async startActivity(intent: ShareIntent, onFailure: (errorText: string) => void): Promise<void> {
    if (this.startError) throw this.startError;
    this.intents.push(intent);
    if (this.reportError !== null) onFailure(this.reportError);
  }
  async openUrl(url: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.urls.push(url);
  }
}
