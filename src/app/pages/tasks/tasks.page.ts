/*
 * Backs the tasks list by filling in what RecordListPage leaves to its subclasses: the store
 * actions and selectors of the tasks, the card operations, the route parameters and the add
 * button. User input becomes dispatched actions, and the results come back through the selectors
 * bundled in one feature object. On construction the page also asks for the task statuses and
 * keeps the first non-empty list, which the status change then works with. Moving to a task's
 * order and opening the new task form leave the list through the router and a modal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { filter, firstValueFrom, take } from 'rxjs';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { RecordId } from '../../store/shared/list-state';
import * as TasksActions from '../../store/tasks/tasks.actions';
import { TASKS_CARD, TASKS_MODEL, TaskStatus } from '../../store/tasks/tasks.model';
import {
  selectAllDataStructures,
  selectAllTasksCount,
  selectDefaultSearchFilter,
  selectFilterFields,
  selectGroupByFields,
  selectGroupedTasks,
  selectLoading,
  selectLoadingCount,
  selectTaskStatuses,
  selectTasksById,
} from '../../store/tasks/tasks.selectors';
import { fieldDescription } from '../../ui-engine/cards/list-filters/list-prompts';
import {
  CardOperation,
  RECORD_LIST_IMPORTS,
  RecordListFeature,
  RecordListPage,
} from '../record-list/record-list.page';
import { TaskStatusChange } from './task-status-change';

export const TASKS_ROUTE = '/tabs/tasks';
export const TASKS_FORM = 'tasks_form';

/** The server's tasks as cards, with their status change, their order and a form for a new task. */
@Component({
  selector: 'app-tasks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RECORD_LIST_IMPORTS],
  templateUrl: '../record-list/record-list.page.html',
  styleUrl: '../record-list/record-list.page.scss',
})
export class TasksPage extends RecordListPage {
  private readonly statusChange = inject(TaskStatusChange);
  private readonly modals = inject(ModalController);

  protected readonly groupType = 'groupedTasks';
  protected readonly idsParam = 'tasksIds';
  protected readonly statusField = 'task_status';
  readonly backKey = 'BACK_TO_TASKS';
  readonly bannerKey = 'TASKS_HAVE_BEEN_FILTERED_TO_CANCEL_CLICK';
  readonly routePath = TASKS_ROUTE;

  /** Kept from the link and passed on when the id restriction is dropped. */
  cardName = '';
  tasksType = '';
  /**
   * Stays empty until the store delivers the first non-empty list. A status change started before
   * then hands an empty list to the status service.
   */
  private taskStatuses: readonly TaskStatus[] = [];

  /**
   * Being a field initializer, this object is built after the base constructor has returned. It
   * can therefore use the inherited store, but code running inside the base constructor would
   * still find feature undefined.
   */
  protected readonly feature: RecordListFeature = {
    loadFieldLists: () => {
      // Two reads of their own: the default search fields, and (one dispatch) both field lists.
      this.store.dispatch(TasksActions.LoadDefaultSearchFilter());
      this.store.dispatch(TasksActions.LoadFilterFields());
    },
    // The fields key is left out altogether when no fields are given, so the reducer sees an
    // absent key and not an undefined value.
    updateSearch: (search, fields) =>
      this.store.dispatch(
        TasksActions.UpdateSearch({ updateSearchParams: { search, ...(fields ? { fields } : {}) } }),
      ),
    count: (search) =>
      this.store.dispatch(TasksActions.CountNumberOfTasksHttp({ payload: { search, model: TASKS_MODEL } })),
    loadNextPage: () =>
      this.store.dispatch(TasksActions.LoadHttp({ payload: { model: TASKS_MODEL, cardName: TASKS_CARD } })),
    // The grouping field is also the one field requested, so grouping by 'task_status' sends
    // fields ['task_status'] and groupBy 'task_status'.
    loadGrouped: (domain, field) =>
      this.store.dispatch(
        TasksActions.LoadTasksGroupedBy({ payload: { domain, fields: [field], groupBy: field } }),
      ),
    cards$: this.store.select(selectAllDataStructures),
    count$: this.store.select(selectAllTasksCount),
    loadingCount$: this.store.select(selectLoadingCount),
    loading$: this.store.select(selectLoading),
    grouped$: this.store.select(selectGroupedTasks),
    defaultSearchFields$: this.store.select(selectDefaultSearchFilter),
    filterFields$: this.store.select(selectFilterFields),
    groupByFields$: this.store.select(selectGroupByFields),
  };

  /**
   * Keyed by operation name. A Map finds just the names entered here, where a plain object would
   * also answer to inherited ones such as 'constructor'. The void drops the promise, so a caller
   * cannot wait for the operation to end.
   */
  readonly cardOperations: ReadonlyMap<string, CardOperation> = new Map<string, CardOperation>([
    ['changeStatus', (id) => void this.changeStatus(id)],
    ['goToOrder', (id) => void this.goToOrder(id)],
  ]);

  constructor() {
    // Has to come first: the store, destroyRef, recordsCount and statusOptions used below are
    // inherited and exist once the base class is set up.
    super();
    // The count follows the store: a task made with the add button counts at once.
    this.store
      .select(selectAllTasksCount)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((count) => this.recordsCount.set(count));
    this.store.dispatch(TasksActions.LoadTaskStatuses());
    // The empty list held before the answer is filtered out, and take(1) ends the subscription at
    // the first filled one. A status list that changes later is not picked up while this page
    // lives.
    this.store
      .select(selectTaskStatuses)
      .pipe(
        filter((list) => list.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => {
        // The list is kept whole for the status change, while the options below hold just the
        // usable entries.
        this.taskStatuses = list;
        // An entry counts when it is an array with a truthy first element. ['done', 'Done']
        // becomes value 'done' with title 'Done', ['done'] falls back to the title 'done', and
        // ['', 'None'] is dropped.
        this.statusOptions.set(
          list
            .filter((entry) => Array.isArray(entry) && !!entry[0])
            .map(([value, title]) => ({ value: String(value), title: String(title ?? value) })),
        );
      });
  }

  modelName(): string {
    return TASKS_MODEL;
  }

  protected listCardName(): string {
    return TASKS_CARD;
  }

  /**
   * A parameter missing from the link becomes an empty string, so clearFilterParams has strings to
   * pass on in either case.
   */
  protected takeParams(params: ParamMap): void {
    this.cardName = params.get('cardName') ?? '';
    this.tasksType = params.get('tasksType') ?? '';
  }

  protected entered(): void {}

  /** The first field is checked each time, whichever is chosen. */
  protected promptChecks(_field: RpcRecord, index: number): boolean {
    return index === 0;
  }

  /**
   * Without a field the placeholder already showing is returned, so the prompt keeps its current
   * text.
   */
  protected placeholderOf(field: RpcRecord | undefined): string {
    return field
      ? (this.translate.instant(fieldDescription(field)) as string)
      : this.searchFilterPlaceholder();
  }

  /** With no filter fields "Ok" changes nothing. */
  protected override searchFieldChosenInPrompt(field: RpcRecord | undefined): void {
    if (field) super.searchFieldChosenInPrompt(field);
  }

  protected clearFilterParams(): Record<string, unknown> {
    return { modelName: TASKS_MODEL, cardName: this.cardName, tasksType: this.tasksType };
  }

  fab(): { icon: string; className: string } {
    return { icon: 'add', className: 'new-task' };
  }

  fabPressed(): void {
    void this.createNewTask();
  }

  // === card operations ==============================================================================

  async changeStatus(taskId: RecordId): Promise<void> {
    // Cleared before the change starts, so a change that is refused or cancelled leaves no id from
    // an earlier one behind. The id is set again just when the service answers with a truthy
    // result.
    this.statusChanged.set([]);
    if (await this.statusChange.changeStatus(taskId, this.taskStatuses)) this.statusChanged.set([taskId]);
  }

  /** The task's order in the orders list; a task without one gives a list without orders. */
  async goToOrder(taskId: RecordId): Promise<boolean> {
    const task = await firstValueFrom(this.store.select(selectTasksById(taskId)));
    const order = task?.['order_id'];
    // A linked order arrives as an id and name pair: [12, 'S012'] gives 12, while false or a
    // missing task gives null. The domain is turned into JSON because query parameters carry text,
    // here [["id","=",12]].
    const orderId = Array.isArray(order) && typeof order[0] === 'number' ? order[0] : null;
    return this.router.navigate(['/tabs/orders'], {
      queryParams: { domain: JSON.stringify([['id', '=', orderId]]) },
    });
  }

  /** The task form; the tasks store puts the new task first and counts it. */
  async createNewTask(): Promise<void> {
    // Imported on demand, so this page module does not pull in the form code until the form is
    // first opened.
    const { RecordCreatorComponent } =
      await import('../../ui-engine/forms/record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: { formName: TASKS_FORM, field: { name: this.translate.instant('TASK') as string } },
    });
    await modal.present();
  }
}
