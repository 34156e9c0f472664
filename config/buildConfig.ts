import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Values fixed at build time. The secrets never leave the digest computation. */
export interface BuildConfig {
  hashSecret: string;
  hashSecretLna: string;
  devBaseUrl: string;
  devUserId: string;
  supportEmail: string;
  guidanceUrl: string;
}

const KEYS = {
  hashSecret: 'PLOVANE_HASH_SECRET',
  hashSecretLna: 'PLOVANE_HASH_SECRET_LNA',
  devBaseUrl: 'PLOVANE_DEV_BASEURL',
  devUserId: 'PLOVANE_DEV_USERID',
  supportEmail: 'PLOVANE_SUPPORT_EMAIL',
  guidanceUrl: 'PLOVANE_GUIDANCE_URL',
} as const;

const here = dirname(fileURLToPath(import.meta.url));

export function readDevValues(): Record<string, string> {
  return JSON.parse(readFileSync(join(here, 'dev.json'), 'utf8')) as Record<string, string>;
}

/**
 * Environment variables win; the committed development values fill the gaps, except in a
 * production build, which must be given both secrets explicitly.
 */
export function loadBuildConfig(
  env: Record<string, string | undefined> = process.env,
  production = false,
): BuildConfig {
  const dev = production ? {} : readDevValues();
  const pick = (name: string): string => env[name] ?? (dev as Record<string, string>)[name] ?? '';
  const config = Object.fromEntries(
    Object.entries(KEYS).map(([field, name]) => [field, pick(name)]),
  ) as unknown as BuildConfig;
  for (const [field, name] of [
    ['hashSecret', KEYS.hashSecret],
    ['hashSecretLna', KEYS.hashSecretLna],
  ] as const) {
    if (config[field].length !== 7) {
      throw new Error(`${name} must be set to the 7-character secret of the ticket server`);
    }
  }
  return config;
}
