/*
 * Checks that the lazy holder gives back the very objects the root injector holds, so a service
 * fetched late shares its state with code that injects it directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { OpenTimerService } from '../open-timer.service';
import { LazyPushServices } from './lazy-push-services';
import { OndemandService } from './ondemand.service';
import { OneSignalService } from './one-signal.service';

describe('LazyPushServices', () => {
  it('hands out the root instances of the services it fetches', async () => {
    TestBed.configureTestingModule({ providers: [...provideRpcTesting(), provideStore()] });
    const services = TestBed.inject(LazyPushServices);
    // toBe compares identity: a second instance with equal fields would fail here.
    expect(await services.oneSignal()).toBe(TestBed.inject(OneSignalService));
    expect(await services.ondemand()).toBe(TestBed.inject(OndemandService));
    expect(await services.openTimer()).toBe(TestBed.inject(OpenTimerService));
  });
});
