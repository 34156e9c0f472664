import { InTurn } from '../util/inTurn';

/**
 * The operating system's own dialogs (native builds only). Buttons are given by caption; the
 * answer is the 1-based number of the button pressed, or 0 when dismissed without a button.
 */
export interface NativeDialogs {
  alert(title: string, message: string, button: string): Promise<void>;
  confirm(title: string, message: string, buttons: [string, string]): Promise<number>;
  /** Three buttons (the picture-source question). */
  choose(title: string, message: string, buttons: [string, string, string]): Promise<number>;
}

/**
 * The dialogs one at a time, in the order asked: each waits until the one before has closed, so
 * a second dialog never covers the first and the officer reads them in the order they came.
 */
export class DialogsInTurn implements NativeDialogs {
  private readonly turns = new InTurn();

  constructor(private readonly dialogs: NativeDialogs) {}

  alert(title: string, message: string, button: string): Promise<void> {
    return this.turns.run(() => this.dialogs.alert(title, message, button));
  }

  confirm(title: string, message: string, buttons: [string, string]): Promise<number> {
    return this.turns.run(() => this.dialogs.confirm(title, message, buttons));
  }

  choose(title: string, message: string, buttons: [string, string, string]): Promise<number> {
    return this.turns.run(() => this.dialogs.choose(title, message, buttons));
  }
}
