/*
 * Listens for new app bundles, asks the user about each one offered, and switches to it behind a
 * loading notice if accepted. Updater, dialog and overlay come in through the constructor, so
 * tests can pass fakes. Errors of the dialog and of the switch are logged rather than shown.
 */
import { LiveUpdatePort, UpdateBundle } from './platform/live-update';
import { NativeDialog } from './platform/native-dialog';

/**
 * The part of a loading element used here; a plain object with these two methods will do.
 */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

export type LoadingMaker = (options: { message: string; spinner: 'circular' }) => Promise<LoadingOverlay>;

/** Offers new app bundles; made before the root module, so it takes its helpers by hand. */
export class LiveUpdateService {
  constructor(
    private readonly updates: LiveUpdatePort,
    private readonly dialog: NativeDialog,
    private readonly makeLoading: LoadingMaker,
  ) {}

  checkForUpdate(): void {
    void this.register();
  }

  async showLoading(message: string): Promise<LoadingOverlay> {
    const loading = await this.makeLoading({ message, spinner: 'circular' });
    await loading.present();
    return loading;
  }

  private async register(): Promise<void> {
    try {
      // Listening comes before the ready report, so that a bundle announced from then on finds a
      // handler.
      await this.updates.onUpdateAvailable((bundle) => void this.offer(bundle));
      await this.updates.notifyReady();
    } catch (error) {
      console.error('Update error:', error);
    }
  }

  private async offer(bundle: UpdateBundle): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await this.dialog.confirm({
        title: 'Update Available',
        message: `Version ${bundle.version} is available. Would you like to update now?`,
      });
    } catch (error) {
      console.error('Error during update dialog:', error);
      return;
    }
    if (!accepted) return;
    const loading = await this.showLoading('Preparing to download and install update...');
    try {
      await this.updates.switchTo(bundle);
    } catch (error) {
      console.error('Update error:', error);
    } finally {
      // Runs after a failed switch too, so the notice does not stay on screen.
      await loading.dismiss();
    }
  }
}
