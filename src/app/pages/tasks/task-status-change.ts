import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { escapeHtml } from '../../core/html-text';
import { alertController } from '../../core/location/location-alerts';
import { RecordId } from '../../store/shared/list-state';
import * as TasksActions from '../../store/tasks/tasks.actions';
import { TaskStatus } from '../../store/tasks/tasks.model';
import { selectTasksById } from '../../store/tasks/tasks.selectors';

export const BLOCKED_STATUS = 'blocked';
export const DONE_STATUS = 'done';

/** The confirmation finishing a task asks for, by the name of the task's action. */
export const DONE_CONFIRMATIONS: Readonly<Record<string, 'changeStatus' | 'crateFollowOrder'>> = {
  'Change Order Status': 'changeStatus',
  'Create a Follow Up Order': 'crateFollowOrder',
};

const CONFIRMATION_MESSAGES = {
  changeStatus: 'SETTING_THE_TASK_TO_DONE_WILL_CHANGE_ORDER_STATUS',
  crateFollowOrder: 'SETTING_THE_TASK_TO_DONE_WILL_CREATE_FOLLOW_ORDER',
} as const;

/** The statuses a task may move to: entries with both value and label, without its own. */
export function nextTaskStatuses(statuses: readonly TaskStatus[], current: unknown): TaskStatus[] {
  return statuses.filter(
    (entry): entry is TaskStatus => Array.isArray(entry) && !!entry[0] && !!entry[1] && entry[0] !== current,
  );
}

/**
 * A task's status change: the status choice, the reason when the task gets blocked, the confirmation
 * when finishing it also changes or follows up its order, then the change through the tasks store.
 */
@Injectable({ providedIn: 'root' })
export class TaskStatusChange {
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  /** Resolves true when the change was dispatched. */
  async changeStatus(taskId: RecordId, statuses: readonly TaskStatus[]): Promise<boolean> {
    const task = await firstValueFrom(this.store.select(selectTasksById(taskId)));
    if (!task) return false;
    const options = nextTaskStatuses(statuses, task['task_status']);
    const chosen = await this.ask<string>((answer) => ({
      header: this.t('SELECT_STATUS'),
      mode: 'ios',
      inputs: options.map(([value, label], index) => ({
        type: 'radio' as const,
        label,
        value,
        checked: index === 0,
      })),
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        {
          text: this.t('OK'),
          handler: (value: unknown) => answer(typeof value === 'string' ? value : undefined),
        },
      ],
    }));
    if (!chosen) return false;
    let stuckReason = '';
    if (chosen === BLOCKED_STATUS) {
      const reason = await this.showStuckReasonAlert();
      // "CANCEL" sends nothing: the user who cancels the reason means to keep the task as it is.
      if (reason === undefined) return false;
      stuckReason = reason;
    }
    if (chosen === DONE_STATUS) {
      const action = task['task_actions'];
      const kind = Array.isArray(action) ? DONE_CONFIRMATIONS[String(action[1])] : undefined;
      if (kind && !(await this.showConfirmation(kind))) return false;
    }
    this.store.dispatch(
      TasksActions.ChangeTaskStatus({ payload: { newStatus: chosen, taskId: Number(taskId), stuckReason } }),
    );
    return true;
  }

  /** The typed reason on "CONFIRM"; undefined on "CANCEL" or any other close. */
  showStuckReasonAlert(): Promise<string | undefined> {
    return this.ask<string>((answer) => ({
      header: this.t('STUCK_REASON'),
      mode: 'ios',
      inputs: [
        { name: 'reason', type: 'text', placeholder: this.translate.instant('PLEASE_SPECIFY_THE_REASON') },
      ],
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        {
          text: this.t('CONFIRM'),
          handler: (values: { reason?: unknown } | undefined) =>
            answer(typeof values?.reason === 'string' ? values.reason : ''),
        },
      ],
    }));
  }

  async showConfirmation(kind: 'changeStatus' | 'crateFollowOrder'): Promise<boolean> {
    const confirmed = await this.ask<true>((answer) => ({
      header: this.t('CONFIRM_CHANGE_STATUS'),
      message: this.t(CONFIRMATION_MESSAGES[kind]),
      mode: 'ios',
      buttons: [
        { text: this.t('CONFIRM'), handler: () => answer(true) },
        { text: this.t('CANCEL'), role: 'cancel' },
      ],
    }));
    return confirmed === true;
  }

  /** Opens an alert and resolves with what a button answered, or undefined once it closes without. */
  private async ask<T>(
    build: (answer: (value: T | undefined) => void) => AlertOptions,
  ): Promise<T | undefined> {
    let resolve: (value: T | undefined) => void = () => undefined;
    const answered = new Promise<T | undefined>((done) => (resolve = done));
    const alerts = await alertController(this.injector);
    const alert = await alerts.create(build((value) => resolve(value)));
    void alert.onDidDismiss().then(() => resolve(undefined));
    await alert.present();
    return answered;
  }

  private t(key: string): string {
    return escapeHtml(this.translate.instant(key) as string);
  }
}
