import { registerPlugin } from '@capacitor/core';
import { errorMessage } from '../util/text';
import type { ShareIntent, SharePort } from './share';

/** The app's own Android plugin (android/app/src/main/java/org/plovane/app/ShareIntentPlugin.java). */
export interface ShareIntentPlugin {
  startActivity(options: { action: string; type: string; extras: Record<string, string> }): Promise<void>;
}

/** The part of `@capacitor/app-launcher` used here. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export const SHARE_INTENT_PLUGIN = 'ShareIntent';

export const MSG_NO_RECEIVER =
  'No app on this device takes the ticket for printing. Install the print app, then tap Print again.';
export const MSG_URL_NOT_OPENED =
  'No app on this device opened the ticket for printing. Install the print app, then tap Print again.';

/** The share-intent plugin's code when no activity takes the intent. */
const NO_ACTIVITY = 'NO_ACTIVITY';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Hand-off on the native app: the share intent through the app's own plugin (Android), a URL with
 * the companion app's scheme through the app launcher (iOS). Each failure becomes an Error whose
 * message tells the officer why nothing was handed off; a plugin missing from the native project
 * keeps Capacitor's own words, which name it.
 */
export class NativeShare implements SharePort {
  readonly pluginName = SHARE_INTENT_PLUGIN;

  constructor(
    private readonly loadPlugin: () => ShareIntentPlugin,
    private readonly loadLauncher: () => Promise<UrlLauncher>,
  ) {}

  async startActivity(intent: ShareIntent): Promise<void> {
    try {
      await this.loadPlugin().startActivity({
        action: intent.action,
        type: intent.type,
        extras: intent.extras,
      });
    } catch (error) {
      throw new Error(codeOf(error) === NO_ACTIVITY ? MSG_NO_RECEIVER : errorMessage(error));
    }
  }

  async openUrl(url: string): Promise<void> {
    let completed: boolean;
    try {
      ({ completed } = await (await this.loadLauncher()).openUrl({ url }));
    } catch (error) {
      throw new Error(errorMessage(error));
    }
    if (!completed) throw new Error(MSG_URL_NOT_OPENED);
  }
}

/** The native share port on Capacitor's plugins; the launcher loads when first used. */
export function capacitorShare(): NativeShare {
  let plugin: ShareIntentPlugin | null = null;
  return new NativeShare(
    () => {
      plugin ??= registerPlugin<ShareIntentPlugin>(SHARE_INTENT_PLUGIN);
      return plugin;
    },
    async () => (await import('@capacitor/app-launcher')).AppLauncher,
  );
}
