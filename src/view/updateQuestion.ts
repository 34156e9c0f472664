import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { ui } from '../app/ui';
import { platform } from '../platform';

export const UPDATE_TITLE = 'Application Update';
export const UPDATE_MESSAGE =
  'This application has just successfully been updated to the latest version. Reload now?';

/**
 * The update question in the toolkit's own yes/no box; "Yes" reloads into the new version.
 * Used until the navigation shell installs the Ionic `ui` and its `onUpdated`.
 */
export async function askToReloadForUpdate(): Promise<void> {
  const answer = 'confirmBox' in ui ? await ui.confirmBox(UPDATE_TITLE, UPDATE_MESSAGE) : await ionicYesNo();
  if (answer === 'yes') platform.shell.reload();
}

async function ionicYesNo(): Promise<'yes' | 'no'> {
  defineAlert();
  if (!document.getElementById('plovane-plain-buttons')) {
    const style = document.createElement('style');
    style.id = 'plovane-plain-buttons';
    // md mode upper-cases button labels; the system's texts show as written.
    style.textContent = 'ion-alert.plovane-plain-buttons .alert-button { text-transform: none; }';
    document.head.append(style);
  }
  const alert = await alertController.create({
    header: UPDATE_TITLE,
    message: UPDATE_MESSAGE,
    animated: false,
    backdropDismiss: false,
    cssClass: 'plovane-plain-buttons',
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm' ? 'yes' : 'no';
}
