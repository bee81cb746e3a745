/*
 * Checks what AppInitService does before the app is drawn, with in-memory storage and a fake HTTP
 * backend. Each test picks the stored data and the start path, runs init, then looks at the shared
 * environment object or at the requests sent.
 */
import { PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { httpTesting, provideRpcTesting } from '../../testing/rpc-testing';
import { AppInitService } from './app-init.service';
import { MemoryDeviceStorage } from './platform/device-storage';

describe('AppInitService', () => {
  // A copy, because init writes into the one environment object that the tests share; without the
  // restore below, a stored company would leak into later tests.
  const build = { ...environment };
  afterEach(() => Object.assign(environment, build));

  const init = (storage: MemoryDeviceStorage, pathname = '/') => {
    TestBed.configureTestingModule({ providers: provideRpcTesting(storage, [AppInitService]) });
    vi.spyOn(TestBed.inject(PlatformLocation), 'pathname', 'get').mockReturnValue(pathname);
    return TestBed.inject(AppInitService).init();
  };

  it('sends the session check of a start inside the tabs to the stored company, without waiting for it', async () => {
    await init(
      new MemoryDeviceStorage({
        companyInfo: { website_db: 'acme-db', corvane_website_url: 'https://acme.example', image: 'x' },
        context_info: { user_context: { lang: 'en_US' } },
        user_info: [{ id: 7 }],
        auth_token: 'tok-7',
      }),
      '/tabs/orders',
    );
    // expectOne throws until the request exists, so waitFor retries it. The stored address in the
    // URL shows the environment was switched before the check was sent.
    await vi.waitFor(() => httpTesting().expectOne('https://acme.example/api/me'));
  });

  it('keeps the build server when no company is stored', async () => {
    await init(new MemoryDeviceStorage());
    expect(environment).toEqual(build);
  });

  it('points the run at the stored company server and database', async () => {
    await init(
      new MemoryDeviceStorage({
        companyInfo: { website_db: 'acme-db', corvane_website_url: 'https://acme.example', image: 'x' },
      }),
    );
    expect(environment.url).toBe('https://acme.example');
    expect(environment.db).toBe('acme-db');
  });

  it('fails the start when the storage cannot be read', async () => {
    const storage = new MemoryDeviceStorage();
    // The rejection has to come out of init itself, as that is what makes the initializer fail.
    storage.get = () => Promise.reject(new Error('storage locked'));
    await expect(init(storage)).rejects.toThrow('storage locked');
  });
});
