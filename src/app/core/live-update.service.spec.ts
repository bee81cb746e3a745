/*
 * Drives the update service through fakes for the updater and the native dialog, and a hand-made
 * loading overlay that records what happens to it. Each test offers a bundle, lets the promises
 * run out, then reads the records. The setup has already registered the service, so a test can
 * offer at once.
 */
import { LiveUpdateService, LoadingOverlay } from './live-update.service';
import { FakeLiveUpdate } from './platform/live-update';
import { FakeNativeDialog } from './platform/native-dialog';

describe('LiveUpdateService', () => {
  let updates: FakeLiveUpdate;
  let dialog: FakeNativeDialog;
  let overlays: { message: string; presented: boolean; dismissed: boolean }[];
  let service: LiveUpdateService;
  const bundle = { id: 'b-42', version: '7.09.01' };

  beforeEach(async () => {
    updates = new FakeLiveUpdate();
    dialog = new FakeNativeDialog();
    overlays = [];
    service = new LiveUpdateService(updates, dialog, async ({ message }) => {
      const overlay = { message, presented: false, dismissed: false };
      overlays.push(overlay);
      return {
        // `void` makes this resolve to nothing, as LoadingOverlay asks, while dismiss resolves to
        // the assigned true.
        present: async () => void (overlay.presented = true),
        dismiss: async () => (overlay.dismissed = true),
      } satisfies LoadingOverlay;
    });
    service.checkForUpdate();
    // checkForUpdate returns before its registration is done. The ready report is its last step,
    // so a count of 1 means the handler is in place; offering earlier could find none.
    await vi.waitFor(() => expect(updates.readyCount).toBe(1));
  });

  // The handler starts the offer without returning its promise, so there is nothing to await. A
  // timer runs after the pending promise steps, by which time dialog, overlay and switch are
  // through.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('reports the running bundle ready after listening for updates', () => {
    expect(updates.handler).toBeDefined();
  });

  it('offers the new version and installs it behind a loading notice', async () => {
    updates.offer(bundle);
    await settle();
    expect(dialog.asked).toEqual([
      { title: 'Update Available', message: 'Version 7.09.01 is available. Would you like to update now?' },
    ]);
    expect(updates.switched).toEqual([bundle]);
    expect(overlays).toEqual([{ message: 'Preparing to download and install update...', presented: true, dismissed: true }]);
  });

  it('closes the loading notice and only logs when the switch fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    updates.switchError = new Error('disk full');
    updates.offer(bundle);
    await settle();
    // The overlay must be dismissed on failure as well, or it would stay over the app.
    expect(overlays[0].dismissed).toBe(true);
    expect(error).toHaveBeenCalledWith('Update error:', updates.switchError);
    error.mockRestore();
  });

  it('does nothing when the update is declined', async () => {
    dialog.answer = false;
    updates.offer(bundle);
    await settle();
    // Both lists stay empty: the loading notice is made after the answer, not while the question
    // is open.
    expect(updates.switched).toEqual([]);
    expect(overlays).toEqual([]);
  });

  it('logs a failing dialog without showing anything', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dialog.answer = new Error('no activity');
    updates.offer(bundle);
    await settle();
    expect(error).toHaveBeenCalledWith('Error during update dialog:', dialog.answer);
    expect(overlays).toEqual([]);
    error.mockRestore();
  });
});
