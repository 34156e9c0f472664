/**
 * The toolkit's overlays, defined when first shown rather than at start, so the home screen's
 * JavaScript stays small. Each loads once; later calls resolve at once.
 */
const LOADERS = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  // the popup menu's rows are list items
  popover: () =>
    Promise.all([import('@ionic/core/components/ion-popover.js'), import('./ionItems')]).then(
      ([popover]) => popover,
    ),
  toast: () => import('@ionic/core/components/ion-toast.js'),
} as const;

export type OverlayKind = keyof typeof LOADERS;

const defined = new Map<OverlayKind, Promise<void>>();

export function defineOverlay(kind: OverlayKind): Promise<void> {
  let done = defined.get(kind);
  if (!done) {
    done = LOADERS[kind]().then(({ defineCustomElement }) => defineCustomElement());
    defined.set(kind, done);
  }
  return done;
}
