/*
 * Shows one message in a modal, with icon, colour and amount of detail chosen by its type. The
 * inputs arrive first; `ngOnInit` then strips the status prefix from `input` and, if text is left,
 * lets the parsed server text overwrite the other fields. The template and `copyError` both read
 * those fields, so what is copied is what the dialog holds at that moment. Failures while copying
 * end in a warning dialog or the console and do not reach the caller.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DialogService } from '../dialog.service';
import { LazyToastController } from '../lazy-overlays';
import { ClipboardPort } from '../platform/clipboard';
import {
  CONTACT_ADMINISTRATOR,
  DialogText,
  UNEXPECTED_ERROR,
  dropStatusPrefix,
  extractErrorCode,
  extractErrorMessage,
  extractWhatToDo,
  parseServerErrorText,
} from '../server-error-text';
import { tKey } from '../translation-keys';

interface TypePresentation {
  icon: string;
  colour: string;
  /** Code in the heading, advice row and copy button. */
  detailed: boolean;
}

const SUCCESS_ICON = 'assets/icon/success_icon.svg';
/**
 * Used for a type that is missing or not in the table. It looks like `info` but stays detailed, so
 * the code and the advice are still shown for an unknown type.
 */
const OTHER: TypePresentation = { icon: SUCCESS_ICON, colour: '#094ab1', detailed: true };
const PRESENTATION: Record<string, TypePresentation> = {
  error: { icon: 'assets/icon/error_icon.svg', colour: '#ff4c4c', detailed: true },
  warning: { icon: 'assets/icon/warning_icon.svg', colour: '#ffc107', detailed: true },
  success: { icon: SUCCESS_ICON, colour: '#49ca7f', detailed: false },
  info: { icon: SUCCESS_ICON, colour: '#094ab1', detailed: false },
};

/**
 * `Warning` is looked up as `warning`, and undefined as an empty key, which falls to `OTHER`. The
 * own-property check keeps a type such as `constructor` from finding a member inherited from
 * `Object.prototype`.
 */
export function presentationOf(type: string | undefined): TypePresentation {
  const key = (type ?? '').toLowerCase();
  return Object.hasOwn(PRESENTATION, key) ? PRESENTATION[key] : OTHER;
}

/** The message dialog: type icon and colour, numbered title, message and advice. */
@Component({
  selector: 'app-error-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The styles size the ion-modal around this component, which sits outside its view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, TranslatePipe],
  templateUrl: './error-dialog.component.html',
  styleUrl: './error-dialog.component.scss',
})
export class ErrorDialogComponent implements OnInit {
  /**
   * Must stay above `message` and `whatToDo`: field initialisers run from top to bottom, and those
   * two call it.
   */
  private readonly translate = inject(TranslateService);
  private readonly clipboard = inject(ClipboardPort);
  private readonly toasts = inject(LazyToastController);
  private readonly dialogs = inject(DialogService);

  // Set from the dialog options when the modal is created.
  @Input() type?: string;
  @Input() code = '-1';
  @Input() title = '';
  /**
   * Holds the translated text, not the key, in the language in use when the component is
   * constructed.
   */
  @Input() message = this.translate.instant(UNEXPECTED_ERROR);
  @Input() whatToDo = this.translate.instant(CONTACT_ADMINISTRATOR);
  @Input() input = '';
  @Input() reloadOnDismiss = false;
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  ngOnInit(): void {
    // The inputs are set by now, which they are not in the constructor. The fallback covers a
    // caller that passes null or undefined explicitly.
    this.input = dropStatusPrefix(this.input ?? '');
    if (this.input) this.parseInput();
  }

  get presentation(): TypePresentation {
    return presentationOf(this.type);
  }

  parseInput(): void {
    // The current fields go in as the values to fall back on, and the result is written over the
    // fields of the same names. A second call would therefore start from already parsed values.
    const given: DialogText = {
      type: this.type,
      code: this.code,
      title: this.title,
      message: this.message,
      whatToDo: this.whatToDo,
    };
    Object.assign(
      this,
      parseServerErrorText(this.input, given, (key) => this.translate.instant(key)),
    );
  }

  extractErrorCode(detail: string): string {
    // The bare name is the imported function, not this method, so there is no recursion; the two
    // methods below work the same way.
    return extractErrorCode(detail);
  }

  extractErrorMessage(detail: string): string {
    return extractErrorMessage(detail);
  }

  extractWhatToDo(detail: string): string {
    return extractWhatToDo(detail);
  }

  getDialogIcon(): string {
    return this.presentation.icon;
  }

  async copyError(): Promise<void> {
    // Keys that were never translated are copied as keys, for example `T_KEY | | 1310 | | M_KEY |
    // | W_KEY`.
    const text = [this.title, this.code, this.message, this.whatToDo].join(' | | ');
    try {
      await this.clipboard.write(text);
    } catch {
      void this.dialogs.warning({
        input: this.translate.instant(tKey('ERROR_WHILE_COPYING_ERROR_MESSAGE')),
        whatToDo: this.translate.instant(tKey('PLEASE_MAKE_SURE_TO_GIVE_ACCESS_TO_THE_CLIPBOARD')),
        code: '2000',
      });
      return;
    }
    // Has its own try block because the text is already on the clipboard: a toast that fails must
    // not be reported as a failed copy.
    try {
      const toast = await this.toasts.create({
        header: this.translate.instant(tKey('ERROR_COPIED')),
        duration: 2000,
        position: 'top',
      });
      await toast.present();
    } catch (error) {
      console.error('Copy notice not shown', error);
    }
  }

  close(): void {
    void this.modal?.dismiss();
  }
}
