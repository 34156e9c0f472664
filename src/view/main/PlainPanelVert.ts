import type { ScreenId } from '../../app/ui';
import { defineScreen } from '../shell/Panel';
import { PlainTextPanel } from './PlainTextPanel';

/** A text that scrolls vertically only, long lines wrapped ("Base URL", "Info"). */
export class PlainPanelVert extends PlainTextPanel {
  static screenId: ScreenId = 'PlainPanelVert';
  protected areaItem = 'ctnrPlainPanelVert';
  protected scrollsSideways = false;
}

defineScreen('qv-plainpanelvert', PlainPanelVert);
