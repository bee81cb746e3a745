import { Injectable } from '@angular/core';

/** Starts the app afresh by reloading the web view. */
@Injectable({ providedIn: 'root', useFactory: () => new WebViewReload() })
export abstract class AppReload {
  abstract reload(): void;
}

export class WebViewReload extends AppReload {
  reload(): void {
    window.location.reload();
  }
}

export class FakeAppReload extends AppReload {
  count = 0;

  reload(): void {
    this.count++;
  }
}
