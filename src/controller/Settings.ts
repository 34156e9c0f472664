import { fnSettingsPanelAuth2 } from './settingsAuth';
import { fnSettingsPanelInfoTap } from './settingsInfo';
import {
  fnMakeMenuSettingsProfiles,
  fnSettingsProfileLoad,
  fnSettingsProfileRemove,
  fnSettingsProfileSave,
} from './settingsProfiles';
import {
  fnDebugSwitchChanged,
  fnFieldsinternalChanged,
  fnFieldsmeterChanged,
  fnFieldsreferenceChanged,
  fnPanelRefreshUI,
  fnSettingsPanelBaseURLTap,
} from './settingsScreen';

/** The Settings controller: the settings screen, authentication and the settings profiles. */
export const Settings = {
  fnPanelRefreshUI,
  fnDebugSwitchChanged,
  fnSettingsPanelInfoTap,
  fnSettingsPanelBaseURLTap,
  fnSettingsPanelAuth2,
  fnMakeMenuSettingsProfiles,
  fnSettingsProfileSave,
  fnSettingsProfileLoad,
  fnSettingsProfileRemove,
  fnFieldsmeterChanged,
  fnFieldsreferenceChanged,
  fnFieldsinternalChanged,
};
