import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, filter, map, throwError } from 'rxjs';
import { buildSettings, environment } from '../../environments/environment';
import { MASTER_DB } from '../../environments/environment.model';
import { SHIPPED_LANGUAGES, isAppLanguage } from './languages';

const isEmptyBody = (body: unknown): boolean => body === null || body === undefined || body === '';

/**
 * Tables come from the company server, else the fallback server, else the table the app ships; the
 * directory build reads only its own.
 */
@Injectable()
export class ServerTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    // The code becomes part of an address: a stored "../../x" must not fetch another path.
    if (!isAppLanguage(lang)) {
      console.warn('No such language', lang);
      return EMPTY;
    }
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
      catchError(() =>
        this.http
          .get<TranslationObject>(buildSettings.fallbackTranslationUrl + path)
          .pipe(catchError((error: unknown) => this.shippedTable(lang, error))),
      ),
    );
  }

  /** With neither server answering, the words of the table the app ships, never bare keys. */
  private shippedTable(lang: string, error: unknown): Observable<TranslationObject> {
    if (!(SHIPPED_LANGUAGES as readonly string[]).includes(lang)) return throwError(() => error);
    return this.http.get<TranslationObject>(`/assets/i18n/${lang}.json`);
  }
}
