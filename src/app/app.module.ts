/*
 * Puts the app together: routes, an empty root store that AppStoreModule builds on, HTTP,
 * translations and device storage. Before the first component is drawn, the initializer runs
 * AppInitService, which may point the shared environment at the company stored on the device. Code
 * that runs after bootstrap can therefore read the server address from the environment directly.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { routes } from './app.routes';
import { AppInitService } from './core/app-init.service';
import { OdooRpcService } from './core/odoo-rpc.service';
import { CapacitorDeviceStorage, DeviceStorage } from './core/platform/device-storage';
import { AuthInterceptor } from './core/session/auth.interceptor';
import { ServerTranslateLoader } from './core/server-translate-loader';
import { provideReportsPage } from './pages/reports/reports-page.loader';
import { AppStoreModule } from './store/app-store.module';

/**
 * AuthInterceptor is a class registered under HTTP_INTERCEPTORS, which the HTTP client picks up
 * only through withInterceptorsFromDi; without that option requests would bypass it. Angular waits
 * for the promise returned by the initializer, and a rejection stops the bootstrap. AppComponent
 * is standalone, hence its place among the imports.
 */
@NgModule({
  imports: [
    BrowserModule,
    RouterModule.forRoot(routes),
    StoreModule.forRoot({}),
    EffectsModule.forRoot([]),
    AppStoreModule,
    AppComponent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Alerts, toasts and loading overlays take HTML; Ionic's sanitizer stays on.
    provideIonicAngular({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: DeviceStorage, useClass: CapacitorDeviceStorage },
    OdooRpcService,
    AppInitService,
    provideAppInitializer(() => inject(AppInitService).init()),
    provideTranslateService({ loader: provideTranslateLoader(ServerTranslateLoader) }),
    provideReportsPage(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
