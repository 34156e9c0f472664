import { platform } from '../platform';
import { isAlpha, splitStringFTComment, XMLClean, XMLFormat } from '../util/fieldText';
import { escapeHtmlKeepBr } from '../util/text';
import { app } from './state';
import { ui } from './ui';

export type RawAnswer = number | string;

export const TRY_AGAIN = 'Try again';

const BR = /<br>/gi;

function os() {
  return platform.device.info().os;
}

function forNative(message: string): string {
  const system = os();
  return system === 'ios' || system === 'android' ? message.replace(BR, '\n') : message;
}

/** Dialogs, XML escaping and the small text tests shared by every controller. */
export const FieldUtilities = {
  /** An alert. Native where the device has a native bridge; otherwise the toolkit's box. */
  async qvxAlert(title: string, message: string): Promise<void> {
    const native = platform.nativeDialogs;
    if (native) {
      try {
        await native.alert(title, forNative(message), 'OK');
        return;
      } catch (error) {
        platform.console(`native alert failed: ${String(error)}`);
      }
    }
    await ui.alertBox(title, escapeHtmlKeepBr(message));
  },

  /** An alert that also offers to send a failed request again; resolves true for "Try again". */
  async qvxAlertRetry(title: string, message: string): Promise<boolean> {
    const native = platform.nativeDialogs;
    if (native) {
      try {
        return (await native.confirm(title, forNative(message), ['OK', TRY_AGAIN])) === 2;
      } catch (error) {
        platform.console(`native confirm failed: ${String(error)}`);
      }
    }
    return ui.retryBox(title, escapeHtmlKeepBr(message));
  },

  /** In the web-app build always the toolkit's box, with "<br>" as a line break. */
  async qvxAlertNew(webapp: boolean, title: string, message: string): Promise<void> {
    if (webapp) await ui.alertBox(title, escapeHtmlKeepBr(message));
    else await FieldUtilities.qvxAlert(title, message);
  },

  /**
   * A yes/no question. Native: iOS buttons "Yes,No", other systems "No,Yes"; the completion gets
   * the 1-based button number. Toolkit box: the completion gets "yes" or "no".
   */
  async qvxConfirmYesNo(
    title: string,
    message: string,
    completion: (answer: RawAnswer) => void,
  ): Promise<void> {
    const native = platform.nativeDialogs;
    if (native) {
      const buttons: [string, string] = os() === 'ios' ? ['Yes', 'No'] : ['No', 'Yes'];
      let answer: number | null = null;
      try {
        answer = await native.confirm(title, forNative(message), buttons);
      } catch (error) {
        platform.console(`native confirm failed: ${String(error)}`);
      }
      if (answer !== null) {
        completion(answer);
        return;
      }
    }
    completion(await ui.confirmBox(title, escapeHtmlKeepBr(message)));
  },

  /**
   * Maps a raw answer to "yes"/"no". An answer that already is "yes" or "no" came from the
   * toolkit's box and is kept as it is on every system.
   */
  qvxConfirmYesNoStep2new(webapp: boolean, answer: RawAnswer): RawAnswer {
    if (webapp || answer === 'yes' || answer === 'no') return answer;
    const system = os();
    if (system === 'ios') return answer === 1 ? 'yes' : 'no';
    if (system === 'android') return answer === 2 ? 'yes' : 'no';
    return answer;
  },

  /** Asks and maps in one step: resolves "yes", "no" or the raw answer. */
  async ask(title: string, message: string): Promise<RawAnswer> {
    let raw: RawAnswer = 'no';
    await FieldUtilities.qvxConfirmYesNo(title, message, (a) => {
      raw = a;
    });
    return FieldUtilities.qvxConfirmYesNoStep2new(app.g_webapp, raw);
  },

  XMLFormat,
  XMLClean,
  isAlpha,
  splitStringFTComment,
};
