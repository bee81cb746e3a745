/*
 * Drives the order chat through its public methods and buttons and checks the actions it
 * dispatches, the texts on screen, the scrolls and the posts. The store and the chat reducer are
 * real, but no effects are provided, so a dispatched load brings nothing by itself: a test plays
 * the server by dispatching the answer. Server calls, dialogs, keyboard and modal are fakes that
 * record what reaches them. Timers are faked too, so a delayed scroll waits until a test moves the
 * clock, and older pages stay locked until then.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialog.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { FakeKeyboard, KeyboardPort } from '../../core/platform/keyboard';
import * as ChatActions from '../../store/chat/chat.actions';
import { ChatMessage } from '../../store/chat/chat.model';
import { chatReducer } from '../../store/chat/chat.reducer';
import { CHAT_KEY } from '../../store/chat/chat.selectors';
import {
  ENTER_SCROLL_MS,
  GO_TO_BOTTOM_DELAY_MS,
  OrderChatComponent,
  chatDomain,
} from './order-chat.component';
import { postedMessage } from './chat-message';

/** A page of messages as the server sends it, newest first: ids from `newest` down. */
const page = (newest: number, count = 10): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    id: newest - i,
    body: `<p>m${newest - i}</p>`,
    create_uid: [8, 'Basil'],
    create_date: '2026-12-26 10:00:00',
  }));

describe('the order chat', () => {
  let fixture: ComponentFixture<OrderChatComponent>;
  let store: Store;
  let dispatched: Action[];
  let rpc: { call: ReturnType<typeof vi.fn> };
  let errors: Record<string, unknown>[];
  let keyboard: FakeKeyboard;
  let scrolls: string[];
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has to come before the component exists: its delays and Date.now must already be the fake
    // ones when it sets its first timers.
    vi.useFakeTimers();
    errors = [];
    scrolls = [];
    keyboard = new FakeKeyboard();
    dismiss = vi.fn(async () => true);
    rpc = { call: vi.fn(async () => ({ body: { result: { success: true, result: 41 } } })) };
    TestBed.configureTestingModule({
      providers: [
        provideStore(),
        provideState(CHAT_KEY, chatReducer),
        provideTranslateService(),
        { provide: OdooRpcService, useValue: rpc },
        { provide: KeyboardPort, useValue: keyboard },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: DialogService,
          useValue: { error: vi.fn(async (options: Record<string, unknown>) => void errors.push(options)) },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    store = TestBed.inject(Store);
    dispatched = [];
    // Bound before the spy replaces the method, so that a recorded action still reaches the real
    // store. Calling store.dispatch inside the mock would call the mock again without end.
    const dispatch = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
      dispatched.push(action);
      dispatch(action);
    }) as never);
    // Only notes the call and resolves at once; the component waits for this promise before it
    // offers older pages.
    vi.spyOn(IonContent.prototype, 'scrollToBottom').mockImplementation(async () => {
      scrolls.push('bottom');
    });
    vi.spyOn(IonContent.prototype, 'scrollToTop').mockImplementation(async () => {
      scrolls.push('top');
    });
  });

  afterEach(() => {
    // Destroyed while the fake timers are still in place, because the component clears its pending
    // timers on the way out. A test that closed the chat itself loses nothing: a second destroy
    // does nothing.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open(inputs: Record<string, unknown> = {}): OrderChatComponent {
    fixture = TestBed.createComponent(OrderChatComponent);
    const all = {
      order_id: 7,
      order_sequence: 'ORD-7',
      current_user_id: 3,
      chatId: [12, 'ORD-7'],
      second_tittle: 'Rana - Bakery',
      ...inputs,
    };
    // The inputs go in before the first detectChanges, which runs ngOnInit: the required order_id
    // is read there for the domain, and chatId for the seen call.
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** The server's answer to the last load. */
  function answer(messages: ChatMessage[]): void {
    // Takes the way of a real answer from the reducer on: the selector emits and the component
    // rebuilds its list. The action is recorded in dispatched as well.
    store.dispatch(ChatActions.LoadHttpSuccess({ payload: messages }));
    fixture.detectChanges();
  }

  // In page order; a message with attachments is missing here, since its bubble has no text
  // element.
  const shownTexts = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('chat-item .text')].map(
      (element) => element.textContent,
    );
  const ofType = (type: string) => dispatched.filter((action) => action.type === type);

  it('asks for the newest page of the order thread and marks the chat seen for the user', () => {
    open();
    expect(ofType(ChatActions.LoadHttp.type)).toEqual([
      ChatActions.LoadHttp({ payload: { domain: chatDomain(7) } }),
    ]);
    expect(chatDomain(7)).toEqual([
      ['res_id', '=', 7],
      ['model', '=', 'tq_delivery.order'],
      ['message_type', '=', 'comment'],
      ['subtype_id.id', '=', '1'],
    ]);
    expect(ofType(ChatActions.UpdateSeenHttp.type)).toEqual([
      ChatActions.UpdateSeenHttp({ payload: { chat_id: 12, user_id: 3 } }),
    ]);
  });

  it('an order without a chat opens without a seen call', () => {
    open({ chatId: false });
    expect(ofType(ChatActions.UpdateSeenHttp.type)).toEqual([]);
  });

  it('shows the newest ten oldest at the top, and an older page above them without going to the bottom', async () => {
    const chat = open();
    expect(fixture.nativeElement.querySelector('.chat-loading')).not.toBeNull();
    answer(page(25));
    expect(shownTexts()).toEqual(
      page(25)
        .map((m) => `m${m.id}`)
        .reverse(),
    );
    // The list's scroll is due after 200 ms and the opening one after 300, so 500 covers both.
    // Once one has ended with messages in the list, loadData no longer turns requests away.
    await vi.advanceTimersByTimeAsync(ENTER_SCROLL_MS + GO_TO_BOTTOM_DELAY_MS);
    expect(scrolls).toContain('bottom');
    scrolls.length = 0;

    const complete = vi.fn(async () => undefined);
    chat.loadData({ target: { complete } } as never);
    expect(ofType(ChatActions.LoadHttp.type)).toHaveLength(2);
    fixture.detectChanges();
    // The list stays on screen while the older page comes.
    expect(fixture.nativeElement.querySelector('.chat-loading')).toBeNull();
    // Ids 15 down to 6 join the 25 to 16 in the store; the screen then runs from m6 to m25.
    answer(page(15));
    expect(shownTexts()).toEqual([...page(25), ...page(15)].map((m) => `m${m.id}`).reverse());
    // Longer than the 200 ms of a scroll and the 500 ms after which the event is completed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolls).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('asks for no older page before the chat has come down to the newest message', async () => {
    const chat = open();
    answer(page(25));
    const complete = vi.fn(async () => undefined);
    // The clock has not moved, so no scroll has run yet: the request is turned away, but the event
    // is still completed.
    chat.loadData({ target: { complete } } as never);
    expect(ofType(ChatActions.LoadHttp.type)).toHaveLength(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('the refresh button asks for the newest page again from the start', () => {
    open();
    answer(page(25));
    (fixture.nativeElement.querySelector('ion-button.chat-refresh') as HTMLElement).click();
    expect(dispatched.slice(-2)).toEqual([
      ChatActions.CleanOffset(),
      ChatActions.LoadHttp({ payload: { domain: chatDomain(7) } }),
    ]);
  });

  it("a newly opened chat never shows the previous order's messages", () => {
    open();
    answer(page(25));
    expect(shownTexts()).toHaveLength(10);
    fixture.destroy();
    expect(dispatched.slice(-2)).toEqual([ChatActions.CleanOffset(), ChatActions.Clear()]);

    // The same store serves both chats. Without the Clear on closing, this one would get the ten
    // old messages as soon as it subscribes.
    open({ order_id: 8, order_sequence: 'ORD-8', chatId: false });
    expect(shownTexts()).toEqual([]);
    expect(ofType(ChatActions.LoadHttp.type).at(-1)).toEqual(
      ChatActions.LoadHttp({ payload: { domain: chatDomain(8) } }),
    );
  });

  describe('sending', () => {
    const type = (text: string) => {
      fixture.componentInstance.editorChanged(text);
      fixture.detectChanges();
    };
    const sendButton = () =>
      fixture.nativeElement.querySelector('ion-button.chat-send') as HTMLIonButtonElement;

    it('posts the typed text to the order and shows it at the bottom once the server takes it', async () => {
      // postedMessage stamps the message with Date.now, so a fixed clock makes create_date
      // predictable.
      vi.setSystemTime(new Date('2026-12-26T15:00:00Z'));
      const chat = open();
      answer(page(3, 3));
      expect(sendButton().disabled).toBe(true);
      type('On my way');
      expect(sendButton().disabled).toBe(false);
      // Not awaited yet: the input is emptied in the part of sendMsg that runs before the server
      // answers.
      const sent = chat.sendMsg();
      expect(chat.editorMsg()).toBe('');
      await sent;
      fixture.detectChanges();
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.order', 'message_post', [7], {
        attachment_ids: [],
        body: 'On my way',
        message_type: 'comment',
        partner_ids: [],
        subtype: 'mail.mt_comment',
        create_uid: [3, ''],
        create_date: Date.parse('2026-12-26T15:00:00Z'),
      });
      expect(shownTexts()).toEqual(['m1', 'm2', 'm3', 'On my way']);
      expect(fixture.nativeElement.querySelector('chat-item:last-child .chat-row')?.classList).toContain(
        'own',
      );
    });

    it('a text of blanks alone can be sent; an empty input cannot', async () => {
      const chat = open();
      await chat.sendMsg();
      expect(rpc.call).not.toHaveBeenCalled();
      // Blanks are not trimmed; only the empty string is turned away.
      type('   ');
      await chat.sendMsg();
      expect(rpc.call).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['refuses it', async () => ({ body: { error: { data: { message: 'Chat closed' } } } })],
      ['answers without success', async () => ({ body: { result: { success: false } } })],
      [
        'cannot be reached',
        async () => {
          throw new Error('offline');
        },
      ],
    ])('keeps the typed text and shows an error when the server %s', async (_case, reply) => {
      // Holds for one call. The first two replies fail through rpcOutcome, the third through the
      // catch; all three end with the text back in the input.
      rpc.call.mockImplementationOnce(reply);
      const chat = open();
      answer(page(3, 3));
      type('Leave it at the door');
      await chat.sendMsg();
      await vi.advanceTimersByTimeAsync(600);
      expect(chat.editorMsg()).toBe('Leave it at the door');
      expect(shownTexts()).toEqual(['m1', 'm2', 'm3']);
      expect(errors).toHaveLength(1);
    });

    it('the sent message leaves the list when an older page arrives and the store rebuilds it', async () => {
      const chat = open();
      answer(page(25));
      type('Hello');
      await chat.sendMsg();
      // Lets the scroll after sending finish, which opens the way to older pages; before that
      // loadData would send no request.
      await vi.advanceTimersByTimeAsync(1000);
      chat.loadData({ target: { complete: async () => undefined } } as never);
      answer(page(15));
      // The sent message was added to the component's list alone, so a list rebuilt from the store
      // does not have it.
      expect(shownTexts()).not.toContain('Hello');
      expect(postedMessage('x', 3, 5)).toMatchObject({ create_uid: [3, ''], create_date: 5 });
    });
  });

  it('follows the keyboard while open and stops once closed', async () => {
    open();
    // Runs off the opening scrolls, so that those noted later come from the keyboard.
    await vi.advanceTimersByTimeAsync(1000);
    scrolls.length = 0;
    expect(keyboard.listeners('willShow')).toBe(1);
    keyboard.emit('willShow');
    await vi.advanceTimersByTimeAsync(399);
    expect(scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolls).toEqual(['bottom']);
    fixture.destroy();
    expect(keyboard.listeners('willShow')).toBe(0);
  });

  it('the back button closes the chat without data', () => {
    open();
    (fixture.nativeElement.querySelector('ion-button.chat-back') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('shows the order sequence as title and the subtitle under it', () => {
    open();
    expect(fixture.nativeElement.querySelector('.chat-title')?.textContent?.trim()).toBe('ORD-7');
    expect(fixture.nativeElement.querySelector('.chat-subtitle')?.textContent?.trim()).toBe('Rana - Bakery');
  });
});
