import { fnSettingsPanelAuth2, fnSettingsPanelAuth3, fnSettingsPanelAuthTap } from './settingsAuth';
import { fnPushEventLog } from './settingsEventLog';
import {
  fnFieldsinternalChanged,
  fnFieldsmeterChanged,
  fnFieldsreferenceChanged,
  fnPlateMapChanged,
} from './settingsFields';
import { fnSettingsPanelInfoTap } from './settingsInfo';
import {
  fnMakeMenuSettingsProfiles,
  fnPushSettingsProfiles,
  fnSettingsProfileLoad,
  fnSettingsProfileRemove,
  fnSettingsProfileSave,
} from './settingsProfiles';
import { fnDebugSwitchChanged, fnPanelRefreshUI, fnSettingsPanelBaseURLTap } from './settingsScreen';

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
  fnPushSettingsProfiles,
  fnMakeMenuSettingsProfiles,
  fnSettingsProfileSave,
  fnSettingsProfileLoad,
  fnSettingsProfileRemove,
  fnFieldsmeterChanged,
  fnFieldsreferenceChanged,
  fnFieldsinternalChanged,
  fnPlateMapChanged,
};
