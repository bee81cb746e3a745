import { Injectable, inject } from '@angular/core';
import { DialogService } from './dialog.service';
import { ErrorService } from './error.service';
import { isServerMessage, isTransportFailure } from './failure';
import { tKey } from './translation-keys';

/** Dialog codes of the failures told here. */
export const FAILURE_CODES = { serverMessage: '1615', unreadableReply: '1616' } as const;

/**
 * Tells the user of a failed request that no store record reports: the connection toast when no reply
 * arrived, the server's own text when it gave one, else a plain "an error occurred" dialog. The HTTP
 * client's own message ("Http failure response for …") is never shown.
 */
@Injectable({ providedIn: 'root' })
export class FailureNoticeService {
  private readonly errors = inject(ErrorService);
  private readonly dialogs = inject(DialogService);

  /** `message` is the dialog's text (a translation key) when the failure carries no text of its own. */
  tell(error: unknown, message: string = tKey('THE_SERVER_REPLY_COULD_NOT_BE_READ')): void {
    if (isTransportFailure(error)) {
      // One connection toast is enough, however many requests failed with it.
      if (!this.errors.showing) {
        void this.errors.presentError(tKey('CONNECTION_ERROR'), tKey('INTERET_CONNECTION_FAILURE'));
      }
      return;
    }
    if (isServerMessage(error)) {
      void this.dialogs.error({
        code: FAILURE_CODES.serverMessage,
        title: tKey('ERROR_OCCURRED'),
        input: error,
        whatToDo: tKey('PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN'),
      });
      return;
    }
    void this.dialogs.error({
      code: FAILURE_CODES.unreadableReply,
      title: tKey('ERROR_OCCURRED'),
      message,
      whatToDo: tKey('PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN'),
    });
  }
}
