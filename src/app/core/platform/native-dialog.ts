/*
 * Puts a yes/no question to the user through Capacitor's Dialog plugin and returns the choice as a
 * boolean. A scripted double records the questions instead of showing them.
 */
import { Dialog } from '@capacitor/dialog';

export interface ConfirmOptions {
  title: string;
  message: string;
}

/** The platform's own confirm dialog (outside the web view's UI). */
export abstract class NativeDialog {
  abstract confirm(options: ConfirmOptions): Promise<boolean>;
}

export class CapacitorNativeDialog extends NativeDialog {
  async confirm(options: ConfirmOptions): Promise<boolean> {
    return (await Dialog.confirm(options)).value;
  }
}

export class FakeNativeDialog extends NativeDialog {
  readonly asked: ConfirmOptions[] = [];
  /**
   * Used for each question until it is changed; an Error makes confirm reject, after the question
   * has been recorded.
   */
  answer: boolean | Error = true;

  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.asked.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
