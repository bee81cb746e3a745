/*
 * Lets a test drive `OdooRpcService` with no network. The providers go into the test module first;
 * the test then triggers a call, takes the pending request from the controller and answers it with
 * a result or an error. Both answers copy the `id` out of the request's own envelope, so each
 * reply matches its call.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateLoader, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { OdooRpcService } from '../app/core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../app/core/platform/device-storage';

class TableLoader implements TranslateLoader {
  getTranslation(): Observable<Record<string, string>> {
    return of({});
  }
}

/** The server client over a test HTTP backend and an in-memory device store. */
export function provideRpcTesting(
  storage: MemoryDeviceStorage = new MemoryDeviceStorage(),
  extra: (Provider | EnvironmentProviders)[] = [],
): (Provider | EnvironmentProviders)[] {
  // `provideHttpClientTesting` must follow `provideHttpClient`, whose backend it replaces. `extra`
  // stays last so that its entries win over those above for the same token.
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    provideRouter([]),
    provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
    { provide: DeviceStorage, useValue: storage },
    OdooRpcService,
    ...extra,
  ];
}

export function httpTesting(): HttpTestingController {
  // Injecting builds the test module, so configure it before the first call.
  return TestBed.inject(HttpTestingController);
}

/** The JSON-RPC envelope a request carried, parsed from its text body. */
export function envelopeOf(request: TestRequest): any {
  const body = request.request.body;
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/** Answers a JSON-RPC request the way the business server does. */
export function replyResult(request: TestRequest, result: unknown): void {
  request.flush({ jsonrpc: '2.0', id: envelopeOf(request).id, result });
}

export function replyError(request: TestRequest, message: string): void {
  // Flushed with the default HTTP status 200: the failure lies only in the body, and `message`
  // travels in `error.data.message`, not in the fixed outer text.
  request.flush({
    jsonrpc: '2.0',
    id: envelopeOf(request).id,
    error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.UserError', message } },
  });
}
