/*
 * Picks the browser implementation of each platform service and hands the whole set to
 * installPlatform in one call. Credential storage is the one choice made at run time; its outcome
 * also decides whether the caller gets a warning to show.
 */
import { installPlatform } from './';
import { BrowserAppShell } from './appShell';
import { CapacitorCamera } from './camera';
import { type CredentialStore, MemoryCredentials } from './credentials';
import { WebCryptoCredentials } from './credentials.webcrypto';
import { BrowserDevice } from './device';
import { CapacitorFileIO } from './files';
import { FetchHttp } from './http';
import { IdbKv } from './kv.idb';
import { BrowserNetwork } from './network';
import { BrowserDueNotices } from './notifications';
import { BrowserPictureFiles } from './pictures';
import { BrowserShare } from './share';

export const MSG_NO_SECURE_CONTEXT =
  'This page is not served over HTTPS, so the password cannot be stored safely on this device. It is kept only while the app stays open; ask for the secure (https://) address.';

/**
 * Installs the browser implementations. Returns a message for the officer when something the
 * app relies on is missing (no secure context for Web Crypto), else null.
 */
export function installBrowserPlatform(): string | null {
  let credentials: CredentialStore;
  let warning: string | null = null;
  // Needs both a secure context and crypto.subtle. A page on plain http from another host has
  // neither, so it takes the branch below.
  if (WebCryptoCredentials.available()) {
    credentials = new WebCryptoCredentials();
  } else {
    // The app still starts here, so the returned warning is the only sign that passwords will not
    // outlast the session.
    credentials = new MemoryCredentials();
    warning = MSG_NO_SECURE_CONTEXT;
  }
  installPlatform({
    kv: new IdbKv(),
    credentials,
    http: new FetchHttp(),
    device: new BrowserDevice(),
    network: new BrowserNetwork(),
    nativeDialogs: null,
    shell: new BrowserAppShell(),
    share: new BrowserShare(),
    camera: new CapacitorCamera(),
    files: new CapacitorFileIO(),
    pictures: new BrowserPictureFiles(),
    notices: new BrowserDueNotices(),
    console: (text) => console.log(text),
  });
  return warning;
}
