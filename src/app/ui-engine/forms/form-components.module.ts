/*
 * Bundles the form components with the Angular and translation pieces used beside them, so a
 * screen gets them with one import. It also defines the default look of a circular countdown and
 * offers it through an injection token. The token supplies the defaults from the root by itself,
 * and the module provides the same object again.
 */
import { CommonModule } from '@angular/common';
import { InjectionToken, NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { FormCreatorComponent } from './form-creator/form-creator.component';
import { FormFooterComponent } from './form-footer/form-footer.component';
import { FormInputComponent } from './form-input/form-input.component';
import { OpenScannedElementsComponent } from './open-scanned-elements/open-scanned-elements.component';
import { RecordCreatorComponent } from './record-creator/record-creator.component';
import { StatusActionComponent } from './status-action/status-action.component';

/** How a circular countdown looks unless its own screen says otherwise (the on-demand offer alert does). */
export interface CircleProgressOptions {
  backgroundColor: string;
  backgroundGradient: boolean;
  backgroundGradientStopColor: string;
  outerStrokeColor: string;
  outerStrokeGradient: boolean;
  outerStrokeGradientStopColor: string;
  titleColor: string;
  showUnits: boolean;
  showSubtitle: boolean;
}

/**
 * One shared object: the token's factory and the module's provider both hand out this instance, so
 * changing a property at run time would show everywhere it is injected.
 */
export const CIRCLE_PROGRESS_DEFAULTS: CircleProgressOptions = {
  backgroundColor: '#1f1f1f',
  backgroundGradient: true,
  backgroundGradientStopColor: '#3a3a3a',
  outerStrokeColor: '#e53935',
  outerStrokeGradient: true,
  outerStrokeGradientStopColor: '#26a69a',
  titleColor: '#ffffff',
  showUnits: false,
  showSubtitle: false,
};

/**
 * Interfaces do not exist at run time, so injection needs this token. A provider in a closer
 * injector takes precedence over the root default.
 */
export const CIRCLE_PROGRESS_OPTIONS = new InjectionToken<CircleProgressOptions>('CircleProgressOptions', {
  providedIn: 'root',
  factory: () => CIRCLE_PROGRESS_DEFAULTS,
});

/**
 * Spread into both `imports` and `exports`, so a component added here is available to importing
 * screens as well.
 */
const FORM_COMPONENTS = [
  FormInputComponent,
  FormFooterComponent,
  OpenScannedElementsComponent,
  StatusActionComponent,
  FormCreatorComponent,
  RecordCreatorComponent,
];

/** The form components together, for the screens that show server forms. */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, TranslatePipe, TranslateDirective, ...FORM_COMPONENTS],
  exports: [CommonModule, FormsModule, ReactiveFormsModule, TranslatePipe, TranslateDirective, ...FORM_COMPONENTS],
  providers: [{ provide: CIRCLE_PROGRESS_OPTIONS, useValue: CIRCLE_PROGRESS_DEFAULTS }],
})
export class FormComponentsModule {}
