/*
 * Shows the comment thread of one order in a modal and posts new comments to it. Loads go out as
 * store actions with one fixed domain; the answers come back through a selector and are reversed
 * into a signal list, oldest first. Posts bypass the store: they go straight to the server and,
 * once accepted, join that list until the store's next one replaces it. A flag set before asking
 * for an older page tells the next update to hold the reader's place instead of scrolling down.
 * Closing the chat empties the store's messages.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent, ScrollCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownOutline, arrowUpOutline, chevronBackOutline, sendOutline } from 'ionicons/icons';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { ServerDomain } from '../../core/odoo-rpc.types';
import { KeyboardPort } from '../../core/platform/keyboard';
import * as ChatActions from '../../store/chat/chat.actions';
import { ChatMessage } from '../../store/chat/chat.model';
import { selectAllData, selectChatLoading } from '../../store/chat/chat.selectors';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { ChatItemComponent } from './chat-item.component';
import { ShownMessage, messageKey, postedMessage } from './chat-message';

export const ORDER_MODEL = 'tq_delivery.order';

/** The comments of one order: the thread the chat shows. */
export function chatDomain(orderId: number): ServerDomain {
  // The terms have no operator between them, which in an Odoo domain means that all must hold.
  return [
    ['res_id', '=', orderId],
    ['model', '=', ORDER_MODEL],
    ['message_type', '=', 'comment'],
    ['subtype_id.id', '=', '1'],
  ];
}

/** Updates of the message list that scroll to the bottom: the opening ones, not older pages. */
export const BOTTOM_SCROLL_UPDATES = 3;
export const ENTER_SCROLL_MS = 300;
export const KEYBOARD_SCROLL_MS = 400;
export const SCROLL_DURATION_MS = 400;
export const GO_TO_BOTTOM_DELAY_MS = 200;
export const OLDER_PAGE_SPINNER_MS = 500;
/** Within this of the end the scroll-down button hides. */
const BOTTOM_SLACK_PX = 30;

/** An order's chat: the newest comments at the bottom, older pages above, a line to post from. */
@Component({
  selector: 'app-order-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ChatItemComponent,
  ],
  templateUrl: './order-chat.component.html',
  styleUrl: './order-chat.component.scss',
})
export class OrderChatComponent implements OnInit, AfterViewInit {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly modals = inject(ModalController);
  private readonly keyboard = inject(KeyboardPort);
  private readonly failures = inject(FailureNoticeService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /**
   * Set before ngOnInit and left alone: the domain is built from it once, while sendMsg reads it
   * anew at each post.
   */
  readonly order_id = input.required<number>();
  readonly order_sequence = input<string | false | undefined>('');
  readonly current_user_id = input<number | undefined>(undefined);
  readonly chatId = input<readonly [number, string] | false | undefined>(false);
  readonly second_tittle = input<string>('');

  readonly content = viewChild(IonContent);

  readonly msgList = signal<readonly ShownMessage[]>([]);
  readonly messageKey = messageKey;
  readonly editorMsg = signal('');
  readonly load = signal(false);
  readonly showArrow = signal(false);
  readonly showScrollUp = signal(false);
  readonly sending = signal(false);
  /** Older pages are asked for once the chat has scrolled down to the newest: the way down passes the top. */
  readonly olderPagesOffered = signal(false);
  readonly currentLang = this.translate.getCurrentLang() ?? 'en';
  /**
   * Counts list updates, including the one that comes at once on subscribing, before any answer.
   */
  enterPage = 0;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private domain: ServerDomain = [];
  /** An older page was asked for: its arrival keeps the reader where they are. */
  private olderPageAsked = false;
  private scroller: HTMLElement | undefined;

  constructor() {
    addIcons({ arrowDownOutline, arrowUpOutline, chevronBackOutline, sendOutline });
    // The store lives longer than this component, so its messages have to go here; the next chat
    // would otherwise show them on opening.
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      // The next chat starts from the newest page, without this one's messages.
      // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
      this.store.dispatch(ChatActions.CleanOffset());
      // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
      this.store.dispatch(ChatActions.Clear());
    });
  }

  ngOnInit(): void {
    this.domain = chatDomain(this.order_id());
    this.store
      .select(selectChatLoading)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((loading) => this.load.set(loading));
    this.store
      .select(selectAllData)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((messages) => this.messagesChanged(messages));
    // Has to follow the subscriptions: the first list emission sets load to false, and would hide
    // the loading state if this request had already begun.
    this.store.dispatch(ChatActions.LoadHttp({ payload: { domain: this.domain } }));
    const chat = this.chatId();
    const userId = this.current_user_id();
    if (Array.isArray(chat) && userId !== undefined) {
      this.store.dispatch(ChatActions.UpdateSeenHttp({ payload: { chat_id: chat[0], user_id: userId } }));
    }
  }

  ngAfterViewInit(): void {
    void this.content()
      ?.getScrollElement()
      .then((element) => (this.scroller = element));
    this.later(ENTER_SCROLL_MS, () => void this.scrollToBottom());
    const remove = this.keyboard.on('willShow', () => this.updateScroll(KEYBOARD_SCROLL_MS));
    // A closed chat stops following the keyboard.
    this.destroyRef.onDestroy(remove);
  }

  private messagesChanged(messages: readonly ChatMessage[]): void {
    this.load.set(false);
    // Read once and then cleared, so only the first update after the request counts as the older
    // page.
    const olderPage = this.olderPageAsked;
    this.olderPageAsked = false;
    if (olderPage) this.keepPlace();
    // Copied first because reverse works in place and the array belongs to the store. Ids 25 to 16
    // come out as 16 to 25.
    this.msgList.set([...messages].reverse());
    this.enterPage++;
    // Updates 1 to 3 scroll down, the fourth and later ones do not. An older page is counted too,
    // though it does not scroll.
    if (this.enterPage <= BOTTOM_SCROLL_UPDATES && !olderPage) this.goToBottom();
  }

  /** Posts the typed text; a refused post keeps it in the input and says why. */
  async sendMsg(): Promise<void> {
    const text = this.editorMsg();
    const userId = this.current_user_id();
    if (text === '' || this.sending()) return;
    const message = postedMessage(text, userId ?? 0);
    this.editorMsg.set('');
    this.sending.set(true);
    let failure: unknown;
    try {
      const reply = await this.rpc.call(ORDER_MODEL, 'message_post', [this.order_id()], { ...message });
      const outcome = rpcOutcome(reply);
      if (outcome.ok) {
        this.msgList.update((list) => [...list, message]);
        this.goToBottom();
        return;
      }
      failure = outcome.error;
    } catch (error) {
      failure = error;
    } finally {
      this.sending.set(false);
    }
    const typedSince = this.editorMsg();
    // Text entered during the wait is kept behind the refused one: "On my way" and then "soon"
    // give "On my way soon".
    this.editorMsg.set(typedSince ? `${text} ${typedSince}` : text);
    this.failures.tell(failure, 'MESSAGE_NOT_SENT');
  }

  /** The infinite scroll at the top: ten older messages. */
  loadData(event: InfiniteScrollCustomEvent): void {
    if (!this.olderPagesOffered()) {
      // Completed even when turned away; otherwise the infinite scroll would stay in its loading
      // state and ask no more.
      void event.target.complete();
      return;
    }
    // Set before the dispatch, so that the list update it leads to finds the flag.
    this.olderPageAsked = true;
    this.store.dispatch(ChatActions.LoadHttp({ payload: { domain: this.domain } }));
    // The dispatch has just raised the loading flag; lowering it again keeps the list on screen
    // while the page comes.
    this.load.set(false);
    this.later(OLDER_PAGE_SPINNER_MS, () => void event.target.complete());
  }

  doRefresh(): void {
    // A refresh starts from the newest page, so a still pending older-page request must not make
    // it hold the place.
    this.olderPageAsked = false;
    // Two steps the store keeps apart: back to the first page, then that page.
    // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
    this.store.dispatch(ChatActions.CleanOffset());
    // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
    this.store.dispatch(ChatActions.LoadHttp({ payload: { domain: this.domain } }));
  }

  close(): void {
    void this.modals.dismiss();
  }

  goToBottom(): void {
    this.later(GO_TO_BOTTOM_DELAY_MS, () => void this.scrollToBottom());
  }

  updateScroll(delay: number): void {
    this.later(delay, () => void this.scrollToBottom());
  }

  updateScrollForUp(): void {
    this.later(10, () => void this.content()?.scrollToTop(10));
  }

  /** Scroll events of the content itself: the up button away from the top, the down button away from the end. */
  async logScrolling(event: ScrollCustomEvent): Promise<void> {
    const content = this.content();
    // Scroll events that bubble up from elements inside the content are dropped. The check comes
    // before the await, since currentTarget is emptied once the event has been handled.
    if (!content || event.target !== (event.currentTarget ?? event.target)) return;
    const top = event.detail.scrollTop;
    this.showScrollUp.set(top !== 0);
    const element = await content.getScrollElement();
    const scrollable = element.scrollHeight - element.clientHeight;
    // With a height of 1000 and 600 visible, 400 can be scrolled: at 360 the button shows (390 is
    // below 400), at 380 it hides (410). A list that fits leaves 0 and hides it.
    this.showArrow.set(top + BOTTOM_SLACK_PX < scrollable);
  }

  editorChanged(value: string | null | undefined): void {
    this.editorMsg.set(value ?? '');
  }

  /** Messages added above: the one being read stays where it is on screen. */
  private keepPlace(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    // At the top of a list 1000 high this is 1000. If older messages make it 1800, the position
    // becomes 800, where the message that was at the top now stands.
    const fromEnd = scroller.scrollHeight - scroller.scrollTop;
    // The new height exists only after rendering. The injector is passed because this runs outside
    // an injection context.
    afterNextRender(() => (scroller.scrollTop = scroller.scrollHeight - fromEnd), {
      injector: this.injector,
    });
  }

  private async scrollToBottom(): Promise<void> {
    await this.content()?.scrollToBottom(SCROLL_DURATION_MS);
    // Reached after the scroll animation. A scroll over an empty list offers nothing; once set,
    // the offer stays.
    if (this.msgList().length) this.olderPagesOffered.set(true);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
