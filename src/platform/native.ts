import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { alertController } from '@ionic/core/components';
import { errorMessage } from '../util/text';
import { installPlatform } from './';
import type { AppShell } from './appShell';
import { CapacitorCamera } from './camera';
import { SecureStorageCredentials } from './credentials.native';
import type { DeviceInfo, DevicePort, OsName } from './device';
import { CapacitorFileIO } from './files';
import { formBody, type HttpClient, type HttpRequest, type HttpResponse, TIMEOUT_STATUS_TEXT } from './http';
import { IdbKv } from './kv.idb';
import { DialogsInTurn, type NativeDialogs } from './nativeDialogs';
import { CapacitorNetwork } from './network.native';
import { CapacitorDueNotices } from './notifications.native';
import { BrowserPictureFiles } from './pictures';
import { capacitorShare } from './share.native';

/**
 * The operating system's dialogs. Capacitor's confirm has a cancel and an OK slot; the first
 * caption goes into the cancel slot and the second into the OK slot, so the answer is the
 * 1-based position of the button as given ("No,Yes": Yes is 2; "Yes,No": Yes is 1).
 */
export class CapacitorDialogs implements NativeDialogs {
  async alert(title: string, message: string, button: string): Promise<void> {
    await Dialog.alert({ title, message, buttonTitle: button });
  }

  async confirm(title: string, message: string, buttons: [string, string]): Promise<number> {
    const { value } = await Dialog.confirm({
      title,
      message,
      cancelButtonTitle: buttons[0],
      okButtonTitle: buttons[1],
    });
    return value ? 2 : 1;
  }

  /**
   * The dialog plugin has no three-button box, so the toolkit's alert asks instead, buttons in
   * the order given. A tap outside it answers 0, as a dismissed native dialog does.
   */
  async choose(title: string, message: string, buttons: [string, string, string]): Promise<number> {
    const alert = await alertController.create({
      header: title,
      message: message || undefined,
      buttons: buttons.map((text, i) => ({ text, role: String(i + 1) })),
      animated: false,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const button = Number(role);
    return button >= 1 && button <= 3 ? button : 0;
  }
}

const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const NO_STORE = { 'Cache-Control': 'no-store' };

/** Native HTTP (no CORS on the device); status 0 when there is no connection or no reply in time. */
export class CapacitorNativeHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<HttpResponse>((done) => {
      timer = setTimeout(
        () => done({ ok: false, status: 0, statusText: TIMEOUT_STATUS_TEXT, text: '' }),
        request.timeoutMs,
      );
    });
    const exchange = (async (): Promise<HttpResponse> => {
      try {
        const reply = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          // no CORS here, so the header costs nothing: no cache on the way keeps an exchange
          headers: request.form
            ? { ...NO_STORE, 'Content-Type': 'application/x-www-form-urlencoded' }
            : NO_STORE,
          data: request.form ? formBody(request.form) : undefined,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          responseType: 'text',
        });
        const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
        const ok = reply.status >= 200 && reply.status < 300;
        return { ok, status: reply.status, statusText: STATUS_TEXTS[reply.status] ?? '', text };
      } catch (error) {
        return {
          ok: false,
          status: 0,
          statusText: errorMessage(error),
          text: '',
        };
      }
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export class CapacitorAppShell implements AppShell {
  exit(): void {
    void App.exitApp();
  }
  reload(): void {
    window.location.reload();
  }
  onBack(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }
}

/** Device facts are read once at start; window size is read when asked. */
export class CapacitorDevice implements DevicePort {
  constructor(
    private readonly facts: {
      osName: string;
      osVersion: string;
      os: OsName;
      engineVersion: string;
    },
  ) {}

  static async read(): Promise<CapacitorDevice> {
    const info = await Device.getInfo();
    const os: OsName = info.platform === 'ios' ? 'ios' : info.platform === 'android' ? 'android' : 'other';
    return new CapacitorDevice({
      osName: info.operatingSystem,
      osVersion: info.osVersion,
      os,
      engineVersion: info.webViewVersion ?? '',
    });
  }

  info(): DeviceInfo {
    const shortSide = Math.min(window.screen.width, window.screen.height);
    return {
      osName: this.facts.osName,
      osVersion: this.facts.osVersion,
      os: this.facts.os,
      deviceType: this.facts.os === 'ios' ? 'iOS' : this.facts.os === 'android' ? 'Android' : 'Mobile',
      // The plugin does not tell phones from tablets; a short side under 600 px is a phone.
      isPhone: shortSide < 600,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      engineName: 'WebView',
      engineVersion: this.facts.engineVersion,
      native: true,
    };
  }
}

/** Installs the native implementations (Capacitor.isNativePlatform() is true). */
export async function installNativePlatform(): Promise<void> {
  installPlatform({
    kv: new IdbKv(),
    credentials: new SecureStorageCredentials(),
    http: new CapacitorNativeHttp(),
    device: await CapacitorDevice.read(),
    network: await CapacitorNetwork.read(),
    nativeDialogs: new DialogsInTurn(new CapacitorDialogs()),
    shell: new CapacitorAppShell(),
    share: capacitorShare(),
    camera: new CapacitorCamera(),
    files: new CapacitorFileIO(),
    pictures: new BrowserPictureFiles(),
    notices: new CapacitorDueNotices(),
    console: (text) => console.log(text),
  });
}
