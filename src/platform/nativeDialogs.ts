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
