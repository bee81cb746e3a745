import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, filter, map } from 'rxjs';
import { buildSettings, environment } from '../../environments/environment';
import { MASTER_DB } from '../../environments/environment.model';

const isEmptyBody = (body: unknown): boolean => body === null || body === undefined || body === '';

/** Tables come from the company server, else the fallback server; the directory build ships its own. */
@Injectable()
export class ServerTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (environment.db === MASTER_DB) {
      return this.http.get<TranslationObject>(`/assets/i18n/${lang}.json`).pipe(
        map((table) => ({ ...table })),
        catchError((error) => {
          console.error('Error loading JSON file', error);
          return EMPTY;
        }),
      );
    }
    const path = `/tq_delivery/mobile_translation/${lang}.json`;
    return this.http.get<TranslationObject>(environment.url + path).pipe(
      // An empty answer is the server's word: no table, and no fallback either.
      filter((body) => !isEmptyBody(body)),
      catchError(() => this.http.get<TranslationObject>(buildSettings.fallbackTranslationUrl + path)),
    );
  }
}
