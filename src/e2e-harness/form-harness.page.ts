/*
 * Renders the server form named in the route and, on a button press, prints the values the form
 * currently holds as JSON. The name is a signal fed by the route parameters, so a new name reaches
 * the embedded form without a new page.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { map } from 'rxjs';
import { RecordCreatorComponent } from '../app/ui-engine/forms/record-creator/record-creator.component';

/** A server form by name, embedded as a tab slot embeds one, with its last reported values on demand. */
@Component({
  selector: 'app-form-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RecordCreatorComponent],
  template: `
    <ion-content>
      @if (formName(); as name) {
        <app-record-creator [formName]="name" [onlyForm]="true" />
      }
      <button type="button" class="harness-values" (click)="showValues()">Reported values</button>
      <pre class="harness-values-text">{{ values() }}</pre>
    </ion-content>
  `,
})
export class FormHarnessPage {
  readonly formName = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('formName'))));
  /**
   * Undefined while no form is rendered, as when the route has no form name.
   */
  private readonly host = viewChild(RecordCreatorComponent);
  readonly values = signal('');

  showValues(): void {
    // Copies the values as text at the moment of the press; later edits show only after another
    // press. With no form or no values it shows "null".
    this.values.set(JSON.stringify(this.host()?.formValues ?? null));
  }
}
