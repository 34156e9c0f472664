let defined: Promise<void> | null = null;

/** ion-back-button, defined with the first screen over home: the home screen draws none. */
export function defineBackButton(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-back-button.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  );
  return defined;
}
