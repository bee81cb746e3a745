import { Observable } from 'rxjs';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { FormInputRecord, FormValues } from './form-definition';
import { FormValuesState } from './form-values';

/** What the form operations and the submission need of the form creator that runs them. */
export interface FormHost {
  model?: string;
  /** The record being edited; absent when creating. */
  record?: RpcRecord | null;
  formName?: string;
  skipSuccessMessage?: boolean;
  /** The form is nested inside a form input; `ttype` is the type of that input's field. */
  isIsolated?: boolean;
  ttype?: string;
  /** The form creator's element: a modal is closed only when it holds the form. */
  element?: HTMLElement;
  /** Fires once when the host goes away. */
  destroyed?: Observable<unknown>;
  values: FormValuesState;
  allInputs(): FormInputRecord[];
  currentInputs(): FormInputRecord[];
  /** Emits on `formOutputs`. */
  emitOutputs(values: FormValues): void;
  /** Something shown changed: spinners, colours, messages. */
  changed(): void;
  /** Fires and completes the host's `destroyed` after a successful submission. */
  finish?(): void;
  /** Moves the stepper of a multi-step form (the host owns the stepper). */
  nextStep?(): void;
  prevStep?(): void;
}

/** A code read before an order is created; "complete" when the user went on without one. */
export type ReferenceScanResult = string | 'complete' | undefined;
