import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { DialogService } from '../core/dialog.service';
import { LazyActionSheetController } from '../core/lazy-overlays';

/** One choice of a choice list; a "CANCEL" option has the cancel role and no handler. */
export interface ChoiceOption {
  text: string;
  icon?: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/** Code of the dialog shown when a choice list has nothing to offer. */
export const NOTHING_TO_CHOOSE_CODE = '1205';

/**
 * The orders page's choice lists: several options open an action sheet, a single option with a
 * handler runs at once, anything else shows the list's empty text as an error with code "1205".
 */
@Injectable({ providedIn: 'root' })
export class ChoiceList {
  private readonly sheets = inject(LazyActionSheetController);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  async show(header: string, options: readonly ChoiceOption[], emptyText: string): Promise<void> {
    if (options.length >= 2) {
      const buttons: ActionSheetButton[] = options.map((option) => ({
        // The sheet draws labels as text: numbers and message templates from the server stay text.
        text: this.translate.instant(option.text) as string,
        icon: option.icon,
        role: option.role,
        handler: option.handler,
      }));
      const sheet = await this.sheets.create({
        header: this.translate.instant(header) as string,
        mode: 'md',
        buttons,
      });
      await sheet.present();
      return;
    }
    const [only] = options;
    if (only?.handler) {
      only.handler();
      return;
    }
    await this.dialogs.error({ message: emptyText, code: NOTHING_TO_CHOOSE_CODE });
  }
}
