/*
 * Report printing runs as a small job queue kept in the store: one call records a pending job and
 * returns its id, and repeated result calls with that id drive it forward. Nothing runs in the
 * background; a result call counts itself on the job and answers with a state text first and the
 * PDF as base64 later. The job record is what links the two calls. A separate lookup gives the
 * default report name of a model.
 */
import { formatDatetime } from '../db';
import { typeError, userError } from '../errors';
import { pdfBase64 } from '../seed/lists';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

// Server methods of report printing: the job queue renders a report on the app's second poll.

const REPORT = 'ir.actions.report';
const JOB = 'tq_delivery.report_job_queue';
const DEFAULT_PRINT = 'tq_delivery.mobile_default_print';

/** The state texts the queue answers before the PDF, poll by poll. */
export const JOB_STATES_BEFORE_PDF = ['started'];

/**
 * Refuses the empty string as well as non-strings, so handlers can use the result without another
 * check.
 */
const text = (value: unknown, name: string, method: string): string => {
  if (typeof value !== 'string' || !value)
    throw typeError(`${method}(): ${name} must be a text, got ${JSON.stringify(value)}`);
  return value;
};

function printReportJobQueued(call: MethodCall): number {
  const a = bindArgs(call, ['report_name', 'model', 'record_ids']);
  const reportName = text(a['report_name'], 'report_name', 'print_report_job_queued');
  const model = text(a['model'], 'model', 'print_report_job_queued');
  const ids = idsArg(a['record_ids'], 'print_report_job_queued');
  const { store } = call;
  const [report] = store.search(REPORT, [
    ['report_name', '=', reportName],
    ['model', '=', model],
  ]);
  if (report === undefined) throw userError(`The report "${reportName}" does not exist for ${model}`);
  // idsArg lets an empty list through, so it has to be caught here.
  if (ids.length === 0) throw userError('Nothing to print: no record was given');
  // Raises as the server does when a record is gone.
  store.read(model, ids, ['id']);
  const names = ids.map((id) => store.displayName(model, id));
  const now = formatDatetime(store.clock());
  return store.create(JOB, {
    name: `${store.value(REPORT, report, 'name')} ${names.join(', ')}`,
    reference: names.join(', '),
    report_name: reportName,
    model_name: model,
    record_ids: JSON.stringify(ids),
    polls: 0,
    user: call.user?.uid ?? false,
    state: 'pending',
    print_date_time: now,
  });
}

function getMobilePdfResult(call: MethodCall): string {
  const a = bindArgs(call, ['job_id']);
  const id = a['job_id'];
  const { store } = call;
  // These outcomes are returned as plain texts, not raised, so the caller must tell them apart
  // from base64.
  if (typeof id !== 'number' || !store.exists(JOB, id)) return 'Job not found';
  if (store.value(JOB, id, 'state') === 'failed') return 'Printing failed';
  // With one state text, the first poll gives 1 and returns 'started' from index 0; the second
  // gives 2, passes the limit and goes on to the PDF.
  const polls = Number(store.value(JOB, id, 'polls') ?? 0) + 1;
  store.write(JOB, [id], { polls });
  if (polls <= JOB_STATES_BEFORE_PDF.length) return JOB_STATES_BEFORE_PDF[polls - 1]!;
  // Rendered once and kept on the job, so later polls return the same data.
  if (!store.value(JOB, id, 'report_data')) {
    store.write(JOB, [id], { report_data: pdfBase64(String(store.value(JOB, id, 'name'))), state: 'done' });
  }
  // The base64 text as the server stores it: wrapped in lines.
  return String(store.value(JOB, id, 'report_data')).replace(/(.{76})/g, '$1\n');
}

function getDefaultReportName(call: MethodCall): string {
  const a = bindArgs(call, ['model_name']);
  const model = text(a['model_name'], 'model_name', 'get_default_report_name');
  const [entry] = call.store.search(DEFAULT_PRINT, [['model_name', '=', model]]);
  if (entry === undefined) throw userError(`No default report is set for ${model}`);
  return String(call.store.value(DEFAULT_PRINT, entry, 'report_name'));
}

export const PRINT_METHODS: MethodEntry[] = [
  { model: 'tq_delivery.utility', name: 'print_report_job_queued', handler: printReportJobQueued },
  { model: JOB, name: 'get_mobile_pdf_result', handler: getMobilePdfResult },
  { model: DEFAULT_PRINT, name: 'get_default_report_name', handler: getDefaultReportName },
];
