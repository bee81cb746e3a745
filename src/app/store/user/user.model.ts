/*
 * Defines the shape and starting values of the user slice. The reducer and the selectors share one
 * record adapter from here, so both work on the same entity layout, and the effects add the extra
 * fields to each list request.
 */
import { environment } from '../../../environments/environment';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { UserInfoRecord } from '../../core/session/session.types';
import { FormattedCard } from '../shared/list-state';
import { SearchableListState, WritableListState, createRecordAdapter, initialListState } from '../shared/list-state';

/** A `tq_delivery.user` record of the users list. */
export interface UserRecord {
  id: number;
  type?: string;
  active?: boolean;
  online?: boolean;
  state?: string;
  /**
   * Loads choose their own field lists, so a record can carry more than the named fields, and all
   * but `id` may be absent.
   */
  [field: string]: any;
}

export interface UserCompanyInfo {
  logo: string;
  website_url: string;
  db: string;
}

export interface UserState extends SearchableListState<UserRecord>, WritableListState<UserRecord> {
  cardName: string;
  structuredUsers: FormattedCard[];
  firstLoading: boolean;
  /**
   * Null until a registration has been answered, then true or false; a new attempt sets it back to
   * null.
   */
  isRegisterSuccess: boolean | null;
  dataLength: number;
  search: ServerDomain;
  userInfo: UserInfoRecord[];
  companyInfo: UserCompanyInfo;
  lastAddedUser: RpcRecord[] | null;
  passwordChanged: boolean;
  groupedUsers: RpcRecord[];
}

export const userAdapter = createRecordAdapter<UserRecord>();

/**
 * Builds a new object on each call. The reducer also uses it to wipe the slice after logout and
 * after a password change.
 */
export function initialUserState(): UserState {
  return initialListState(userAdapter, 30, {
    cardName: 'user_card',
    structuredUsers: [] as FormattedCard[],
    success: null as boolean | null,
    firstLoading: false,
    isRegisterSuccess: null as boolean | null,
    dataLength: 0,
    search: [] as ServerDomain,
    fields: [] as string[],
    userInfo: [] as UserInfoRecord[],
    // The build's server until a company code points the app elsewhere.
    companyInfo: { logo: '', website_url: environment.url, db: environment.db },
    lastAddedUser: null as RpcRecord[] | null,
    passwordChanged: false,
    groupedUsers: [] as RpcRecord[],
  });
}

/** Fields every users-list load asks for beside the card's own. */
export const USER_LIST_EXTRA_FIELDS = ['active', 'online'];
