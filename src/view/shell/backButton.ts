let defined: Promise<void> | null = null;

/**
 * ion-back-button, defined with the first screen over home: the home screen draws none. The icons
 * of the screens over home come with it.
 */
export function defineBackButton(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-back-button.js'),
    import('./screenIcons'),
  ]).then(([{ defineCustomElement }]) => defineCustomElement());
  return defined;
}
