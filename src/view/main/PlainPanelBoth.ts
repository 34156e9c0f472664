import type { ScreenId } from '../../app/ui';
import { defineScreen } from '../shell/Panel';
import { PlainTextPanel } from './PlainTextPanel';

/** A text that scrolls both ways ("Error Details"). */
export class PlainPanelBoth extends PlainTextPanel {
  static screenId: ScreenId = 'PlainPanelBoth';
  protected areaItem = 'ctnrPlainPanelBoth';
  protected scrollsSideways = true;
}

defineScreen('qv-plainpanelboth', PlainPanelBoth);
