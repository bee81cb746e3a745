import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import * as companySelectors from '../../store/res-company/res-company.selectors';
import { selectUserInfo } from '../../store/user/user.selectors';
import { DashboardCurrency, DashboardBlock } from './dashboard-block';

/**
 * The company currency, once the tabs page has loaded the companies. Undefined when the
 * company names none or the server refuses.
 */
export async function loadCompanyCurrency(
  store: Store,
  rpc: OdooRpcService,
): Promise<DashboardCurrency | undefined> {
  const companies = await firstValueFrom(
    store.select(companySelectors.selectAllData).pipe(filter((records: RpcRecord[]) => records?.length > 0)),
  );
  const currencyId = companies[0]?.['currency_id'];
  if (!Array.isArray(currencyId) || !currencyId.length) return undefined;
  const response = await rpc.searchRead<DashboardCurrency[]>(
    'res.currency',
    [['id', '=', currencyId[0]]],
    ['id', 'name', 'symbol'],
    0,
    0,
    'id DESC',
  );
  const result = response.body?.result;
  return result?.success ? result.result?.[0] : undefined;
}

/** The signed-in user's group, from the first user record the store holds. */
export async function userGroupId(store: Store): Promise<number | undefined> {
  const user = await firstValueFrom(store.select(selectUserInfo).pipe(filter((record) => !!record)));
  const group = (user as RpcRecord)['group_id'];
  return Array.isArray(group) ? group[0] : undefined;
}

/** The group's blocks in the server's order, matrix blocks left out; empty on any failure. */
export async function loadGroupBlocks(
  rpc: OdooRpcService,
  groupId: number | undefined,
  fields: readonly string[],
): Promise<DashboardBlock[]> {
  const response = await rpc.call<DashboardBlock[]>('tq_delivery.mobile_component_item', 'search_read', [
    [['group_id', '=', groupId]],
    fields,
    0,
    0,
    'sequence ASC',
    true,
  ]);
  const result = response.body?.result;
  if (!result?.success || !Array.isArray(result.result)) return [];
  return result.result.filter((block) => block.matrix_item !== true);
}
