import { fnSettingsPanelAuth2, fnSettingsPanelAuth3, fnSettingsPanelAuthTap } from './settingsAuth';
import { fnPushEventLog } from './settingsEventLog';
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
  fnPushEventLog,
  fnSettingsPanelInfoTap,
  fnSettingsPanelBaseURLTap,
  fnSettingsPanelAuthTap,
  fnSettingsPanelAuth2,
  fnSettingsPanelAuth3,
  fnMakeMenuSettingsProfiles,
  fnSettingsProfileSave,
  fnSettingsProfileLoad,
  fnSettingsProfileRemove,
  fnFieldsmeterChanged,
  fnFieldsreferenceChanged,
  fnFieldsinternalChanged,
};
