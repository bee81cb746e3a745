import { Pipe, PipeTransform } from '@angular/core';
import { escapeHtml } from './html-text';

/** For inputs the UI kit renders as HTML (refresher and infinite-scroll texts): `'LOADING' | translate | escapeHtml`. */
@Pipe({ name: 'escapeHtml' })
export class EscapeHtmlPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return escapeHtml(text ?? '');
  }
}
