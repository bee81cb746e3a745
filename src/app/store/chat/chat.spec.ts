/*
 * Tests the order chat through its real reducer, effects and selectors with a fake backend, then
 * the reducer alone. The store tests follow paging: loads carry no offset, so the stored one,
 * which grows by the messages received, decides what is asked next and whether a page replaces or
 * extends the list. The seen mark is tested separately because its failures must stay out of the
 * error list.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { envelopeOf, httpTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { selectAllErrors } from '../error/error.selectors';
import { nextAction, provideFeatureTesting, selectNow, serverRequest } from '../shared/testing/store-testing';
import * as Actions from './chat.actions';
import { ChatEffects } from './chat.effects';
import { ChatMessage, initialChatState } from './chat.model';
import { chatReducer } from './chat.reducer';
import { CHAT_KEY, getChatLoading, selectAllData, selectOffset } from './chat.selectors';

/** The order chat's domain: the comments on one order. */
const chatOf = (orderId: number) => [
  ['res_id', '=', orderId],
  ['model', '=', 'tq_delivery.order'],
  ['message_type', '=', 'comment'],
  ['subtype_id.id', '=', '1'],
];

/** A page of messages, newest first: ids from `newest` down. */
const page = (newest: number, count = 10): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => ({ id: newest - i, body: `<p>m${newest - i}</p>` }));

describe('the order chat', () => {
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFeatureTesting(CHAT_KEY, chatReducer, ChatEffects) });
    store = TestBed.inject(Store);
  });

  afterEach(() => httpTesting().verify());

  // Reads the ids in stored order, so comparisons check the sequence as well as the content.
  const ids = async () => (await selectNow(selectAllData)).map((message) => message.id);

  // Runs one complete load and returns the parameters that were sent, which lets tests check the
  // offset the store chose. The wait for success is set up before the reply so that the action is
  // not missed.
  async function loadPage(messages: ChatMessage[], orderId = 7): Promise<any> {
    store.dispatch(Actions.LoadHttp({ payload: { domain: chatOf(orderId) } }));
    const request = serverRequest('/api/get_records');
    const done = nextAction(Actions.LoadHttpSuccess);
    replyResult(request, { success: true, result: messages });
    await done;
    return envelopeOf(request).params;
  }

  it('three pages of 10 hold 30 messages in page order, each asked from where the last ended', async () => {
    const asked: any[] = [];
    asked.push(await loadPage(page(30)));
    asked.push(await loadPage(page(20)));
    asked.push(await loadPage(page(10)));
    expect(asked[0]).toMatchObject({
      model: 'mail.message',
      domain: chatOf(7),
      fields: null,
      limit: 10,
      sort: 'create_date DESC',
    });
    // page(30) holds ids 30 to 21, page(20) 20 to 11 and page(10) 10 to 1. With 10 messages
    // received each time, the offset moves from 0 to 10 to 20.
    expect(asked.map((params) => params.offset)).toEqual([0, 10, 20]);
    expect(await ids()).toEqual([...page(30), ...page(20), ...page(10)].map((m) => m.id));
  });

  it('a later page that repeats held ids adds only the new ones, keeps the held ones, and still counts all', async () => {
    await loadPage(page(30));
    // Six messages arrive: the held id 21 with another body, and the new ids 20 to 16.
    await loadPage([{ id: 21, body: 'edited' }, ...page(20, 5)]);
    expect(await ids()).toEqual([...page(30), ...page(20, 5)].map((m) => m.id));
    expect((await selectNow(selectAllData)).find((m) => m.id === 21)?.body).toBe('<p>m21</p>');
    // The offset is 10 + 6 = 16 although 15 messages are held. It counts what the server sent,
    // repeats included, so the next page starts after the last one received.
    expect(await selectNow(selectOffset)).toBe(16);
  });

  it('Clean Offset and a load replace the collection with the newest page', async () => {
    await loadPage(page(30));
    await loadPage(page(20));
    store.dispatch(Actions.CleanOffset());
    // At offset 0 the page replaces the list, leaving ids 31 to 22. Had it been added as a later
    // page, the older messages down to 11 would still be there.
    const params = await loadPage(page(31));
    expect(params.offset).toBe(0);
    expect(await ids()).toEqual(page(31).map((m) => m.id));
    expect(await selectNow(selectOffset)).toBe(10);
  });

  it("a newly opened chat shows none of the previous order's messages", async () => {
    await loadPage(page(30), 7);
    // The two actions are dispatched together as a chat opens. Clear is the one that empties the
    // list; Clean Offset alone would leave order 7's messages visible until the reply for order 8.
    store.dispatch(Actions.CleanOffset());
    store.dispatch(Actions.Clear());
    expect(await ids()).toEqual([]);
    expect(await selectNow(selectOffset)).toBe(0);
    const params = await loadPage(page(5, 5), 8);
    expect(params).toMatchObject({ domain: chatOf(8), offset: 0 });
    expect(await ids()).toEqual([5, 4, 3, 2, 1]);
  });

  it('a refused load is shown and keeps the messages', async () => {
    await loadPage(page(30));
    store.dispatch(Actions.LoadHttp({ payload: { domain: chatOf(7) } }));
    const failed = nextAction(Actions.LoadHttpFail);
    replyError(serverRequest('/api/get_records'), 'Access Denied');
    expect((await failed).error).toBe('Access Denied');
    // The ten messages from the first page survive the refusal, so a failed older page does not
    // blank the chat.
    expect(await ids()).toHaveLength(10);
    expect(await selectNow(selectAllErrors)).toEqual([
      expect.objectContaining({ code: '1614', model: '[Chat' }),
    ]);
  });

  // Marking a chat as seen is a side request: whatever its outcome, these tests expect no error
  // record.
  describe('the seen mark', () => {
    const mark = () => store.dispatch(Actions.UpdateSeenHttp({ payload: { chat_id: 12, user_id: 3 } }));

    it('asks the server to mark the chat seen for the user', async () => {
      mark();
      const request = serverRequest('/api/call_method');
      // The arguments are positional, the chat id before the user id, so swapping them would mark
      // a different chat.
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.chat_notification',
        method: 'action_update_chat_seen',
        args: [12, 3],
      });
      const done = nextAction(Actions.UpdateSeenHttpSuccess);
      replyResult(request, { success: true, result: true });
      // The payload is the whole reply body, so the server's own success flag sits one level down,
      // under result.
      expect((await done).payload).toMatchObject({ result: { success: true } });
    });

    // Both replies count as success because the effect's outcome function reports ok for whatever
    // body comes back, so this success action does not prove that the server marked anything.
    it.each([
      ['refuses it', (r: any) => replyError(r, 'Chat not found')],
      ['answers without success', (r: any) => replyResult(r, { success: false })],
    ])('still ends in success when the server %s, and shows nothing', async (_case, answer) => {
      mark();
      const done = nextAction(Actions.UpdateSeenHttpSuccess);
      answer(serverRequest('/api/call_method'));
      await done;
      expect(await selectNow(selectAllErrors)).toEqual([]);
    });

    it('fails only when the request fails outright, with the failure as its payload', async () => {
      mark();
      const failed = nextAction(Actions.UpdateSeenHttpFail);
      serverRequest('/api/call_method').error(new ProgressEvent('error'));
      // The failure is in payload, not in error as with a failed load.
      expect((await failed).payload).toBeInstanceOf(HttpErrorResponse);
      expect(await selectNow(selectAllErrors)).toEqual([]);
    });
  });
});

// Calls the reducer directly as a pure function, without store, effects or requests.
describe('the chat slice', () => {
  // getChatLoading takes the slice, so it accepts the reducer's result as is; selectChatLoading
  // would need the whole store state.
  it('getChatLoading reads the loading flag of the chat slice itself', () => {
    const loading = chatReducer(initialChatState, Actions.LoadHttp({ payload: { domain: [] } }));
    expect(getChatLoading(loading)).toBe(true);
    expect(getChatLoading(chatReducer(loading, Actions.LoadHttpFail({ error: {} })))).toBe(false);
  });

  it('Clean Offset leaves the messages until the next page replaces them', () => {
    const held = chatReducer(initialChatState, Actions.LoadHttpSuccess({ payload: page(3, 3) }));
    const state = chatReducer(held, Actions.CleanOffset());
    // The offset returns from 3 to 0 while the ids stay. That zero is what makes the next page
    // replace the list instead of extending it.
    expect(state).toMatchObject({ offset: 0, ids: [3, 2, 1] });
  });

  it('CLEAR empties the messages and their paging', () => {
    const held = chatReducer(initialChatState, Actions.LoadHttpSuccess({ payload: page(3, 3) }));
    expect(chatReducer(held, Actions.Clear())).toMatchObject({ ids: [], entities: {}, offset: 0 });
  });
});
