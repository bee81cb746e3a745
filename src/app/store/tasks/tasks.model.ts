/*
 * Defines the tasks slice: its records, its paging, search and count members, and its starting
 * value. Reducer and selectors share `tasksAdapter`, so both handle the stored records in the same
 * way.
 */
import { RpcRecord } from '../../core/odoo-rpc.types';
import {
  FormattedCard,
  SearchableListState,
  WritableListState,
  createRecordAdapter,
  initialListState,
} from '../shared/list-state';

export const TASKS_MODEL = 'corvane_tasks.tasks';
export const TASKS_CARD = 'tasks_card';

export interface TaskRecord {
  id: number;
  /**
   * Odoo sends `false` for an empty field.
   */
  task_status?: string | false;
  [field: string]: any;
}

/** A task status as the server's `task_status` selection holds it: [value, label]. */
export type TaskStatus = [string, string];

export interface TasksState extends SearchableListState<TaskRecord>, WritableListState<TaskRecord> {
  structuredTasks: FormattedCard[];
  dataLength: number;
  groupedTasks: RpcRecord[];
  allTasksCount: number;
  defaultSearchFilter: string[];
  filterFields: RpcRecord[];
  loadingCount: boolean;
  groupByFields: RpcRecord[];
  taskStatuses: TaskStatus[];
  /**
   * The records of the latest create; set back to null when another create starts.
   */
  addedTask: TaskRecord[] | null;
}

export const tasksAdapter = createRecordAdapter<TaskRecord>();

/**
 * The 10 is the page size, sent as `limit` when a load names none.
 */
export const initialTasksState: TasksState = initialListState(tasksAdapter, 10, {
  structuredTasks: [] as FormattedCard[],
  success: null as boolean | null,
  dataLength: 0,
  search: [],
  fields: [] as string[],
  groupedTasks: [] as RpcRecord[],
  allTasksCount: 0,
  defaultSearchFilter: [] as string[],
  filterFields: [] as RpcRecord[],
  loadingCount: false,
  groupByFields: [] as RpcRecord[],
  taskStatuses: [] as TaskStatus[],
  addedTask: null as TaskRecord[] | null,
});
