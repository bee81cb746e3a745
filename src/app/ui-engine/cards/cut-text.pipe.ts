import { Pipe, PipeTransform } from '@angular/core';
import { cutText } from './card-values';

/** Cuts a translated text to its first 25 characters and "..." while `cut` is set. */
@Pipe({ name: 'cardCut' })
export class CutTextPipe implements PipeTransform {
  transform(translation: unknown, cut: boolean): string {
    return cutText(typeof translation === 'string' ? translation : '', cut);
  }
}
