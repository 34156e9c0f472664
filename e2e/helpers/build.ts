import { execFileSync } from 'node:child_process';

export interface BuildOptions {
  /** Tells one deployment from another (the page's plovane-deploy meta). */
  label?: string;
  /** Shows Vite's report (the one build at the start of a run); otherwise only a failure says anything. */
  verbose?: boolean;
}

/**
 * Builds the app in this mode into its own folder. Test files build side by side, and both
 * engines' suites run at once, each build into a folder of its own: Vite's lock against a second
 * build of the same mode would fail them, so it is bypassed.
 */
export function buildApp(mode: 'desktop' | 'webapp', outDir: string, options: BuildOptions = {}): void {
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      env:
        options.label === undefined ? process.env : { ...process.env, PLOVANE_DEPLOY_LABEL: options.label },
      stdio: options.verbose ? 'inherit' : 'pipe',
    },
  );
}
