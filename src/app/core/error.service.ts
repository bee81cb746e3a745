import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { textToast } from './html-text';
import { LazyToastController } from './lazy-overlays';
import { AppReload } from './platform/app-reload';
import { tKey } from './translation-keys';

/** The connection toast: stays at the bottom until the user closes it or reloads. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly app = inject(AppReload);
  /** The connection toasts on screen, so that a returning connection can close them. */
  private readonly open = new Set<HTMLIonToastElement>();

  /** A connection toast is on screen. */
  get showing(): boolean {
    return this.open.size > 0;
  }

  /** The connection is back: the toasts that said it was lost close. */
  async dismissAll(): Promise<void> {
    const toasts = [...this.open];
    this.open.clear();
    await Promise.all(toasts.map((toast) => toast.dismiss().catch(() => false)));
  }

  /** Callers name the failure, but the toast always says the same: check the connection, reload. */
  async presentError(_header: string, _message: string): Promise<void> {
    let toast: HTMLIonToastElement;
    try {
      toast = await this.toasts.create(textToast({
        header: this.translate.instant(tKey('CONNECTION_ERROR')),
        message: this.translate.instant(
          tKey('PLEASE_CHECK_YOUR_INTERNET_CONNECTION_CLICK_ON_RELOAD_BUTTON_TO_REFRESH'),
        ),
        position: 'bottom',
        duration: 0,
        buttons: [
          {
            text: '\u{1F504}\uFE0F',
            handler: () => {
              console.log('Reloading the page...');
              this.app.reload();
            },
          },
          { text: '❌', role: 'cancel', handler: () => console.log('Toast dismissed.') },
        ],
      }));
    } catch (error) {
      console.error('Error creating toast', error);
      return;
    }
    this.open.add(toast);
    void toast.onDidDismiss().then(() => this.open.delete(toast));
    try {
      await toast.present();
    } catch (error) {
      this.open.delete(toast);
      console.error('Error presenting toast', error);
    }
  }
}
