/*
 * Connects the value handling of a form to the ngrx store, the translations and the Odoo server.
 * The service is a single instance with one `server` object, which every state made by `create`
 * shares, while the host passed in belongs to the one form.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { selectUserInfo } from '../../store/user/user.selectors';
import { FormValuesHost, FormValuesServer, FormValuesState } from './form-values';

const USER_MODEL = 'tq_delivery.user';

/** Makes the values of one open form, wired to the store and the server. */
@Injectable({ providedIn: 'root' })
export class FormValuesService {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly translate = inject(TranslateService);

  readonly server: FormValuesServer = {
    userRecord: () =>
      firstValueFrom(this.store.select(selectUserInfo).pipe(take(1))) as Promise<RpcRecord | undefined>,
    userInfoWithFields: async (fields) => {
      const outcome = rpcOutcome<RpcRecord[]>(
        await this.rpc.call(USER_MODEL, 'get_user_info_with_fields', [fields]),
      );
      // A refused call becomes a rejected promise, so callers handle it the same way as a request
      // that failed.
      if (!outcome.ok) throw outcome.error;
      return Array.isArray(outcome.result) ? outcome.result[0] : undefined;
    },
    read: async (model, domain, fields) => {
      // Records are asked for with the highest id first, so a caller that takes the first one gets
      // the largest id.
      const outcome = rpcOutcome<RpcRecord[]>(
        await this.rpc.searchRead(model, domain, fields, 0, 0, 'id DESC'),
      );
      if (!outcome.ok) throw outcome.error;
      return Array.isArray(outcome.result) ? outcome.result : [];
    },
    translate: (key) => this.translate.instant(key) as string,
  };

  create(host: FormValuesHost): FormValuesState {
    return new FormValuesState(host, this.server);
  }
}
