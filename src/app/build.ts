/**
 * Gives the app one typed, read-only view of the values that differ between builds, kept beside
 * the fixed version labels.
 */
interface BuildValues {
  hashSecret: string;
  hashSecretLna: string;
  devBaseUrl: string;
  devUserId: string;
  supportEmail: string;
  guidanceUrl: string;
  webapp: boolean;
}

declare const __PLOVANE_BUILD__: BuildValues;

/** Build configuration, injected by the bundler (vite.config.ts / vitest.config.ts). */
export const build: Readonly<BuildValues> = __PLOVANE_BUILD__;

export const TVERSION = '80000';
export const VERSION = '80002';
/**
 * Gives "80002.011", which startup.test.ts expects in the launch log.
 */
export const BUILD = `${VERSION}.011`;
export const BUILDNO = '18291';
