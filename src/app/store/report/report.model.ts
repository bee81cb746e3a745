import { RpcRecord } from '../../core/odoo-rpc.types';
import {
  FormattedCard,
  SearchableListState,
  WritableListState,
  createRecordAdapter,
  initialListState,
} from '../shared/list-state';

export const REPORT_MODEL = 'tq_delivery.report_job_queue';

/** The order of every page unless a caller gives another: newest jobs first, so pages neither overlap nor skip. */
export const REPORT_SORT = 'create_date DESC';

/** A report job; `report_data` is the PDF as base64 text. A job loaded without `name` is named "report". */
export interface ReportRecord {
  id: number;
  name?: string;
  report_data?: string | false;
  print_date_time?: string | false;
  reference?: string | false;
  user?: [number, string] | false;
  [field: string]: any;
}

export interface ReportState extends SearchableListState<ReportRecord>, WritableListState<ReportRecord> {
  cardName: string;
  structuredReports: FormattedCard[];
  firstLoading: boolean;
  dataLength: number;
  sort: string;
  addedReport: ReportRecord[] | null;
  lastAddedReport: ReportRecord | Record<string, never> | null | undefined;
  // Held at their initial values: no action changes them.
  tempStructuredReports: FormattedCard[];
  reordering: boolean;
  defaultSearchFilter: string[];
  filterFields: RpcRecord[];
  groupByFields: RpcRecord[];
  changedStateBarcodes: string[];
  loadingCount: boolean;
}

export const reportAdapter = createRecordAdapter<ReportRecord>();

export const initialReportState: ReportState = initialListState(reportAdapter, 10, {
  cardName: 'report_card',
  structuredReports: [] as FormattedCard[],
  firstLoading: false,
  dataLength: 0,
  search: [],
  fields: [] as string[],
  sort: REPORT_SORT,
  success: null as boolean | null,
  addedReport: null as ReportRecord[] | null,
  lastAddedReport: null as ReportState['lastAddedReport'],
  tempStructuredReports: [] as FormattedCard[],
  reordering: false,
  defaultSearchFilter: [] as string[],
  filterFields: [] as RpcRecord[],
  groupByFields: [] as RpcRecord[],
  changedStateBarcodes: [] as string[],
  loadingCount: false,
});
