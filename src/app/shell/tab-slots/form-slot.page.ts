/*
 * Gives the tab slots one shared loading path: the base class reads the stored user, picks the
 * navigation item at the subclass's position and publishes its name, record and root page as
 * signals. The concrete pages differ only in selector and position and share one template and
 * stylesheet. When there is no item, the signals keep their empty starting values.
 */
import { ChangeDetectionStrategy, Component, Directive, OnInit, Type, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { DeviceStorage } from '../../core/platform/device-storage';
import { NavigationItem, UserInfoRecord } from '../../core/session/session.types';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';
import { SLOT_ROOTS, STACK_TYPES } from './slot-roots';

const EMPTY_ITEM: NavigationItem = { redirect_type: '', redirect_to: '', collection_type: '' };


/** A tab slot: shows what the user's navigation item at `position` names, read once when first opened. */
@Directive()
export abstract class FormSlotPage implements OnInit {
  private readonly storage = inject(DeviceStorage);
  /**
   * Subclass fields are set after the base constructor has run, so the position must not be read
   * there; ngOnInit comes late enough.
   */
  protected abstract readonly position: number;

  readonly formName = signal('');
  readonly redirect_data = signal<NavigationItem>(EMPTY_ITEM);
  readonly component = signal<Type<unknown> | null>(null);

  ngOnInit(): void {
    // The promise is not awaited, so the first render can happen while the signals are still
    // empty.
    void this.getFormName();
  }

  async getFormName(): Promise<void> {
    const users = await this.storage.get<UserInfoRecord[]>('user_info');
    const items = Array.isArray(users) ? users[0]?.nav_items : undefined;
    // With three items, position 1 gives the second and position 4 gives undefined, which ends the
    // read below.
    const item = Array.isArray(items) ? items[this.position] : undefined;
    if (!item) return;
    this.formName.set(item.redirect_to || '');
    this.redirect_data.set(item);
    // The list check comes first, so a type outside STACK_TYPES never reaches the lookup;
    // `to_form` therefore leaves the component null.
    const load = STACK_TYPES.includes(item.redirect_type) ? SLOT_ROOTS[item.redirect_type] : undefined;
    // The name and record are already set while the page's chunk is still loading.
    if (load) this.component.set(await load());
  }
}

@Component({
  selector: 'app-form-1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonNav, RecordCreatorComponent],
  templateUrl: './form-slot.page.html',
  styleUrl: './form-slot.page.scss',
})
export class Form1Page extends FormSlotPage {
  protected readonly position = 0;
}

@Component({
  selector: 'app-form-2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonNav, RecordCreatorComponent],
  templateUrl: './form-slot.page.html',
  styleUrl: './form-slot.page.scss',
})
export class Form2Page extends FormSlotPage {
  protected readonly position = 1;
}

@Component({
  selector: 'app-form-3',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonNav, RecordCreatorComponent],
  templateUrl: './form-slot.page.html',
  styleUrl: './form-slot.page.scss',
})
export class Form3Page extends FormSlotPage {
  protected readonly position = 2;
}

@Component({
  selector: 'app-form-4',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonNav, RecordCreatorComponent],
  templateUrl: './form-slot.page.html',
  styleUrl: './form-slot.page.scss',
})
export class Form4Page extends FormSlotPage {
  protected readonly position = 3;
}

@Component({
  selector: 'app-form-5',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonNav, RecordCreatorComponent],
  templateUrl: './form-slot.page.html',
  styleUrl: './form-slot.page.scss',
})
export class Form5Page extends FormSlotPage {
  protected readonly position = 4;
}
