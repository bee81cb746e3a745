import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { stockIconPath } from '../../core/icon-paths';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import { NavigationItem, UserInfoRecord } from '../../core/session/session.types';
import * as ResCompanyActions from '../../store/res-company/res-company.actions';
import * as UserActions from '../../store/user/user.actions';
import { selectUserById } from '../../store/user/user.selectors';
import { isCollectionItem, isFormItem, navigationBarConfig } from './nav-bar';

/** The signed-in shell: the default tab bar, or the bar of the user's navigation items, or none. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly storage = inject(DeviceStorage);

  readonly showNav = signal(false);
  readonly navItems = signal<NavigationItem[]>([]);
  readonly showMainButton = signal(false);
  readonly mainIconSrc = signal('');
  readonly roleMainButton = signal('');
  readonly statusesHavingAccess = signal<RpcRecord[]>([]);
  readonly userCanRequestCollection = signal(false);
  readonly userCollectionsOptions = signal<RpcRecord[]>([]);
  readonly showRequestbuttonForAll = signal(false);

  protected readonly formTabs = computed(() =>
    this.navItems()
      .map((item, i) => ({ item, i, tab: `form-${i + 1}`, icon: stockIconPath(item.icon || undefined) }))
      .filter(({ i }) => this.isFormRedirect(i)),
  );
  protected readonly collectionButtons = computed(() =>
    this.navItems()
      .map((item, i) => ({ item, i, icon: stockIconPath(item.icon || undefined) }))
      .filter(({ i }) => this.isCollectionRedirect(i)),
  );

  constructor() {
    // The dashboards and the card service need the company record at hand.
    this.store.dispatch(ResCompanyActions.LoadHttp({ dataToSend: { offset: 0 } }));
  }

  ngOnInit(): void {
    void this.storage.get<UserInfoRecord[]>('user_info').then((users) => {
      const list = Array.isArray(users) ? users : [];
      this.getCurrentUser(list);
      this.checkNavigationBarConfig(list);
    });
  }

  checkNavigationBarConfig(users: readonly UserInfoRecord[]): void {
    const config = navigationBarConfig(users);
    this.navItems.set(config.navItems);
    this.showNav.set(config.showNav);
  }

  /** Reloads the user's own record; its `online`, look and collection right are taken once it answers. */
  getCurrentUser(users: readonly UserInfoRecord[]): void {
    const stored = users[0];
    if (!stored?.id) return;
    this.store.dispatch(
      UserActions.LoadHttp({
        payload: { search: [['id', '=', stored.id]], fields: ['show_request_collection_button', 'online'] },
      }),
    );
    this.store
      .select(selectUserById(stored.id))
      .pipe(
        filter((record): record is RpcRecord & { id: number } => !!record && Object.keys(record).length > 0),
        take(1),
      )
      .subscribe((record) => {
        void this.storage.set('user_info', [{ ...stored, online: record['online'] }]);
        if (stored.button_style === 'rounded') {
          const style = document.documentElement.style;
          style.setProperty('--button-radius', '24pt');
          style.setProperty('--button-shadow', '0px 5px 20px -8px var(--ion-color-primary)');
        }
        this.userCanRequestCollection.set(!!record['show_request_collection_button']);
      });
  }

  isFormRedirect(i: number): boolean {
    return isFormItem(this.navItems(), i);
  }

  isCollectionRedirect(i: number): boolean {
    return isCollectionItem(this.navItems(), i);
  }

  /** The role's main button; its query and actions belong to the shell's barcode actions. */
  checkRoleMainButton(): void {}

  /** The collection selector; it opens once the money-collection requests are part of the shell. */
  openCollectionSelector(): void {}
}
