/*
 * Shows a list of notifications held in the NgRx store; loads and seen marks go out as dispatched
 * actions, and rows come back through one subscription. Each load sends the domain field as it
 * stands, which search() rebuilds from the active segment and the typed text, so a refresh or a
 * return to the view repeats the last query. Loading needs userId, which is read once from the
 * store. The list subscription runs from entering the view to leaving it, while the timers and the
 * listener for failed loads last until the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { ActionsSubject, Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, notifications, notificationsOutline } from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';
import { ServerDomain } from '../../../core/odoo-rpc.types';
import { LoadHttp, LoadHttpFail, SetSeenHttp } from '../../../store/notification-center/notification-center.actions';
import { NotificationRecord } from '../../../store/notification-center/notification-center.model';
import { selectAllData } from '../../../store/notification-center/notification-center.selectors';
import { selectUserInfo } from '../../../store/user/user.selectors';

export type NotificationSegment = 'notifications' | 'chats';

/** How long a load may show its spinner, whatever happens to it. */
export const LOADING_MS = 3000;
/** The fade of an item marked as seen, and the wait before the list follows. */
export const FADE_MS = 500;
export const OPEN_DELAY_MS = 500;
export const SEARCH_FOCUS_DELAY_MS = 100;

export function segmentCondition(segment: NotificationSegment): ServerDomain {
  return [['is_chat_notification', '=', segment === 'chats']];
}

/** Any of the six fields contains the text, ignoring case. */
export function searchBlock(text: string): ServerDomain {
  // Odoo domains use prefix notation: each '|' joins the two operands after it, so six conditions
  // need five of them. A further field needs a further '|', or the last condition falls out of the
  // OR and becomes required.
  return [
    '|',
    '|',
    '|',
    '|',
    '|',
    ['sequence', 'ilike', text],
    ['user_id', 'ilike', text],
    ['model_name', 'ilike', text],
    ['notification_message', 'ilike', text],
    ['notification_title', 'ilike', text],
    ['create_date', 'ilike', text],
  ];
}

/** What the first row of a notification names, besides its date. */
export function notificationHeading(record: NotificationRecord): { subject: string; title: string } {
  // An Odoo link field arrives as an [id, name] pair, so model_name 'tq_delivery.user' with
  // user_id [4, 'North'] gives the subject 'North'. Another model, a missing sequence or an unset
  // link leaves it empty.
  let subject = '';
  if (record.model_name === 'tq_delivery.order' && record.sequence) subject = record.sequence;
  else if (record.model_name === 'tq_delivery.user' && Array.isArray(record.user_id) && record.user_id[1])
    subject = record.user_id[1];
  const title = record.notification_title && record.notification_title !== 'NO_TITLE' ? record.notification_title : '';
  return { subject, title };
}

/** The signed-in user's unseen notifications, and chat notifications, newest first. */
@Component({
  selector: 'app-notification-center',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonList,
    IonItem,
  ],
  templateUrl: './notification-center.page.html',
  styleUrl: './notification-center.page.scss',
})
export class NotificationCenterPage {
  private readonly store = inject(Store);
  private readonly actions = inject(ActionsSubject);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly searchbar = viewChild(IonSearchbar);

  readonly notifications = signal<readonly NotificationRecord[]>([]);
  readonly isEmpty = signal(true);
  readonly loading = signal<boolean | undefined>(undefined);
  readonly showSearchBar = signal(false);
  readonly activeSegment = signal<NotificationSegment>('notifications');
  readonly fadeIds = signal<readonly number[]>([]);
  readonly fadeNotifications = signal<boolean | undefined>(undefined);
  userId: number | undefined;
  domain: ServerDomain = segmentCondition('notifications');

  readonly heading = notificationHeading;

  private listening?: Subscription;
  private refresher?: RefresherCustomEvent['target'];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ chevronBack, notifications, notificationsOutline });
    // A failed load ends the pull gesture too; without this it would spin until the next list.
    const failures = this.actions.pipe(filter((action) => action.type === LoadHttpFail.type)).subscribe(() => this.endRefresh());
    this.destroyRef.onDestroy(() => {
      failures.unsubscribe();
      this.listening?.unsubscribe();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  /**
   * Ionic can keep a page alive while another is on top, so this hook may run many times for one
   * instance; the subscription dropped on leaving is opened again here.
   */
  ionViewWillEnter(): void {
    this.getNotifications();
    this.getUserInfo();
  }

  ionViewDidEnter(): void {
    if (this.userId !== undefined) this.loadNotifications();
  }

  ionViewWillLeave(): void {
    this.listening?.unsubscribe();
    this.listening = undefined;
  }

  getUserInfo(): void {
    if (this.userId !== undefined) return;
    this.store
      .select(selectUserInfo)
      .pipe(
        filter((user) => !!user),
        take(1),
      )
      .subscribe((user) => (this.userId = user?.id));
  }

  getNotifications(): void {
    // Dropping the former subscription first keeps a single listener, however often the view is
    // entered.
    this.listening?.unsubscribe();
    this.listening = this.store
      .select(selectAllData)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => {
        this.notifications.set(list);
        this.isEmpty.set(list.length === 0);
        // An empty list does not stop the spinner; the timer in loadNotifications() does, so an
        // empty result can show it for up to LOADING_MS.
        if (list.length > 0) this.loading.set(false);
        this.fadeNotifications.set(undefined);
        this.endRefresh();
      });
  }

  loadNotifications(event?: RefresherCustomEvent): void {
    if (event) this.refresher = event.target;
    if (this.userId === undefined) {
      this.endRefresh();
      return;
    }
    // Set before the dispatch, so that a list emitted during it can still switch the spinner off.
    this.loading.set(true);
    this.store.dispatch(LoadHttp({ payload: { userId: this.userId, domain: this.domain } }));
    this.later(LOADING_MS, () => this.loading.set(false));
  }

  onChangeShowSearchBar(): void {
    if (this.showSearchBar()) {
      this.showSearchBar.set(false);
      this.loadNotifications();
      return;
    }
    this.showSearchBar.set(true);
    // viewChild() finds no search bar until the view has rendered one, hence the delay; the
    // optional call covers a bar closed again in the meantime.
    this.later(SEARCH_FOCUS_DELAY_MS, () => void this.searchbar()?.setFocus());
  }

  search(event?: Event | { detail?: { value?: string | null } }): void {
    const text = (event as { detail?: { value?: string | null } } | undefined)?.detail?.value ?? '';
    // With the chats segment and the text 'A7' this gives the condition is_chat_notification =
    // true, five '|' and six field conditions. Odoo joins top-level terms with AND, so the segment
    // applies to every match. Without text its condition stands alone.
    this.domain = [...segmentCondition(this.activeSegment()), ...(text ? searchBlock(text) : [])];
    this.loadNotifications();
  }

  changeSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    // A value other than 'chats' falls back to notifications. The search() call below carries no
    // event, so the new domain holds the segment condition alone.
    this.activeSegment.set(value === 'chats' ? 'chats' : 'notifications');
    this.search();
  }

  showNotification(record: NotificationRecord): void {
    this.later(OPEN_DELAY_MS, () => {
      const domain = JSON.stringify([['sequence', '=', record.sequence]]);
      // The chat case is tested first, so a chat notification with an order_id still gets the
      // chatOrder action. A record with neither opens nothing, but the list is reloaded all the
      // same.
      if (record.is_chat_notification) {
        void this.router.navigate(['/tabs/orders'], { queryParams: { domain, action: 'chatOrder' } });
      } else if (record.order_id) {
        void this.router.navigate(['/tabs/orders'], { queryParams: { domain } });
      }
      this.loadNotifications();
    });
  }

  setSeen(record: NotificationRecord): void {
    this.fadeIds.update((ids) => [...ids, record.id]);
    if (record.seen) return;
    this.store.dispatch(SetSeenHttp({ payload: { notificationIds: [record.id], values: { seen: true } } }));
    // After the fade the row leaves the page's own copy of the list without a new load; the next
    // list from the store replaces that copy.
    this.later(FADE_MS, () => {
      this.notifications.update((list) => list.filter((item) => item.id !== record.id));
      if (this.notifications().length === 0) this.isEmpty.set(true);
    });
  }

  markAllAsSeen(): void {
    const ids = this.notifications().map((record) => record.id);
    if (ids.length === 0) return;
    // Stays true through the wait and the reload until the next list from the store resets it in
    // getNotifications().
    this.fadeNotifications.set(true);
    this.store.dispatch(SetSeenHttp({ payload: { notificationIds: ids, values: { seen: true } } }));
    this.later(FADE_MS, () => this.loadNotifications());
  }

  isFading(record: NotificationRecord): boolean {
    return this.fadeNotifications() === true || this.fadeIds().includes(record.id);
  }

  private endRefresh(): void {
    // The reference is cleared before complete(), so a list and a failure arriving for the same
    // pull complete it once.
    const refresher = this.refresher;
    this.refresher = undefined;
    void refresher?.complete();
  }

  private later(ms: number, run: () => void): void {
    // The timer leaves the set before its callback runs, so the set holds just the pending ones,
    // even when the callback starts another through loadNotifications().
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
