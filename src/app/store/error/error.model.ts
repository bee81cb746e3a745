import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

/** A failure as the root component shows it. Records share ids: a record replaces a held one of the same id. */
export interface ErrorRecord {
  id: string;
  /** A translation key, the server's own message text, or the description of a request that failed outright. */
  message: string;
  /** Where the failure belongs. */
  model: string;
  /** What failed. */
  type: string;
  /** The digits shown with the dialog. */
  code: string;
  /** Translation key of the advice. */
  whatToDo?: string;
  /** "error" or "warning". */
  errorType: string;
  /** Translation key of the dialog title. */
  title: string;
}

export type ErrorState = ListState<ErrorRecord>;

export const errorAdapter = createRecordAdapter<ErrorRecord>();

export const initialErrorState: ErrorState = initialListState(errorAdapter, 10, {});
