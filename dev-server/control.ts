/*
 * Lets tests steer the dev server: `handleControl` joins method and path into one key, and the
 * matching case reads or changes the shared state, that is the request log, faults, sessions or
 * store. Helpers that can refuse their input return a string with the reason instead of throwing,
 * and the caller turns it into a 400 reply. No checkpoint is taken here, so input is tested before
 * the first write.
 */
import { validateFault } from './faults';
import { json, parseJson, type Reply } from './http';
import { SERVER_NAMES, type ServerName } from './ports';
import type { RequestFilter } from './request-log';
import type { DevState } from './state';
import { CARD_THEMES, type CardTheme } from './order-models';
import { formatDatetime } from './db';
import { findUserByLogin } from './users';
import { seedBulkOrders } from './seed/bulk-orders';

const ORDER = 'tq_delivery.order';

/**
 * Offers an order to a driver as the on-demand dispatcher does: the order waits for that driver, with the
 * offer's creation time (`ageSeconds` ago) and its time in seconds. `manual` assigns it by hand instead.
 */
function offerOrder(
  state: DevState,
  body: Record<string, unknown>,
): { id: number; sequence: string } | string {
  const login = typeof body['login'] === 'string' ? body['login'] : 'driver@parvelle.test';
  const driver = findUserByLogin(state.store, login);
  if (driver === undefined) return `no user "${login}"`;
  // Null falls back to 60 as well as undefined; another value is passed on as given.
  const timer = body['timer'] ?? 60;
  const age = typeof body['ageSeconds'] === 'number' ? body['ageSeconds'] : 0;
  let id = body['orderId'];
  // Without an `orderId` the waiting order with the lowest id is offered. If none is waiting, `id`
  // stays undefined and the next check refuses it.
  if (id === undefined)
    id = state.store.search(ORDER, [['state', '=', 'pending_nearest_driver']], { order: 'id' })[0];
  // An `orderId` of null is not replaced by a waiting order; it ends here, as does an id the store
  // lacks.
  if (typeof id !== 'number' || !state.store.exists(ORDER, id))
    return `no order ${JSON.stringify(id)} to offer`;
  // Counted back from the store's clock, not the machine's. With a timer of 60 and an `ageSeconds`
  // of 45, the offer has 15 seconds left.
  const created = new Date(state.store.clock().getTime() - age * 1000);
  // `manual` changes only the state; the driver and the notification data are written in both
  // cases.
  state.store.write(ORDER, [id], {
    state: body['manual'] ? 'manual_assigned_driver' : 'pending_nearest_driver',
    assign_to_agent: driver,
    active_notification_data: JSON.stringify({
      create_date: formatDatetime(created),
      notification_timer: timer,
    }),
  });
  return { id, sequence: String(state.store.value(ORDER, id, 'sequence')) };
}

const fail = (status: number, error: string) => json({ ok: false, error }, status);

/**
 * An absent parameter leaves its key out of the filter, while an empty one such as `path=` sets an
 * empty string. The first bad value ends the parsing with its message.
 */
function requestFilter(query: URLSearchParams): RequestFilter | string {
  const filter: RequestFilter = {};
  const server = query.get('server');
  if (server !== null) {
    if (!SERVER_NAMES.includes(server as ServerName)) return `unknown server "${server}"`;
    filter.server = server as ServerName;
  }
  const path = query.get('path');
  if (path !== null) filter.path = path;
  const since = query.get('since');
  if (since !== null) {
    // Digits only, so an empty value, `-1` and `1.5` are refused before `Number` could turn them
    // into something usable.
    if (!/^\d+$/.test(since)) return '"since" must be a sequence number';
    filter.since = Number(since);
  }
  const method = query.get('method');
  if (method !== null) filter.method = method;
  const preflights = query.get('preflights');
  // Any value but these three means true, even an empty one.
  if (preflights !== null) filter.preflights = !['false', '0', 'no'].includes(preflights);
  return filter;
}

/** Test controls under /__dev/ on the business server; these requests are not logged. */
export function handleControl(
  state: DevState,
  method: string,
  path: string,
  query: URLSearchParams,
  rawBody: string,
): Reply {
  const route = `${method} ${path}`;
  // The cast checks nothing, and the body may be null, so the cases below read it through `?.` and
  // test the types they depend on.
  const body = parseJson(rawBody) as Record<string, unknown> | null;
  switch (route) {
    case 'GET /__dev/requests': {
      const filter = requestFilter(query);
      return typeof filter === 'string' ? fail(400, filter) : json(state.log.list(filter));
    }
    case 'DELETE /__dev/requests':
      state.log.clear();
      return json({ ok: true });
    case 'POST /__dev/reset':
      state.reset();
      return json({ ok: true });
    case 'POST /__dev/expire-token': {
      const token = typeof body?.['token'] === 'string' ? body['token'] : undefined;
      const login = typeof body?.['login'] === 'string' ? body['login'] : undefined;
      if (!token && !login) return fail(400, 'give a "token" or a "login"');
      const userId = login ? findUserByLogin(state.store, login) : undefined;
      const knownToken = token !== undefined && state.sessions.has(token);
      // One match is enough: when both are given, an unknown token is passed over as long as the
      // login is found.
      if (!knownToken && userId === undefined) return fail(404, 'no such token or login');
      // The token is expired on its own first, then the sessions of the user. If that token counts
      // 1 and `expireUser` answers 2, the reply says 3.
      let expired = knownToken && state.sessions.expire(token!) ? 1 : 0;
      if (userId !== undefined) expired += state.sessions.expireUser(userId);
      return json({ ok: true, expired });
    }
    case 'POST /__dev/faults': {
      // A string is the reason for the refusal; anything else is the accepted fault.
      const spec = validateFault(body);
      if (typeof spec === 'string') return fail(400, spec);
      return json({ ok: true, id: state.faults.add(spec) });
    }
    case 'POST /__dev/card-theme': {
      const theme = body?.['theme'];
      if (!CARD_THEMES.includes(theme as CardTheme))
        return fail(400, `"theme" must be one of ${CARD_THEMES.join(', ')}`);
      const card = typeof body?.['card'] === 'string' ? body['card'] : 'order_card';
      const login = typeof body?.['login'] === 'string' ? body['login'] : undefined;
      const domain: unknown[] = [['name', '=', card]];
      // Without a login, the theme changes on that card for all roles. An unknown login must
      // therefore be refused, since ignoring it would widen the change to everyone.
      if (login !== undefined) {
        const userId = findUserByLogin(state.store, login);
        if (userId === undefined) return fail(404, `no user "${login}"`);
        // The card of that user's role; everyone else keeps theirs.
        domain.push(['group_id', '=', state.store.value('tq_delivery.user', userId, 'group_id')]);
      }
      const items = state.store.search('tq_delivery.mobile_card_item', domain);
      if (items.length === 0)
        return fail(404, `no card "${card}"${login ? ` for the role of ${login}` : ''}`);
      state.store.write('tq_delivery.mobile_card_item', items, { theme });
      return json({ ok: true, changed: items.length });
    }
    case 'POST /__dev/card-footer': {
      // Appends footer buttons to every layout of a card, for the operations a test presses.
      const card = typeof body?.['card'] === 'string' ? body['card'] : 'order_card';
      const buttons = body?.['buttons'];
      // An empty list passes: no button is added, yet `changed` still counts the card's items.
      if (!Array.isArray(buttons) || !buttons.every((b) => b && typeof b === 'object'))
        return fail(400, '"buttons" must be a list of footer buttons');
      const model = 'tq_delivery.mobile_card_item';
      const items = state.store.search(model, [['name', '=', card]]);
      if (items.length === 0) return fail(404, `no card "${card}"`);
      for (const item of items) {
        // Layouts are stored as JSON text, keyed by layout. An unset value is read as `{}`, which
        // leaves nothing to extend.
        const layouts = JSON.parse(String(state.store.value(model, item, 'layouts') || '{}')) as Record<
          string,
          { footer?: unknown[] }
        >;
        // Buttons go after the existing ones, and a layout without a footer gets one. Posting the
        // same button twice adds it twice.
        for (const layout of Object.values(layouts)) layout.footer = [...(layout.footer ?? []), ...buttons];
        state.store.write(model, [item], { layouts: JSON.stringify(layouts) });
      }
      return json({ ok: true, changed: items.length });
    }
    case 'POST /__dev/dashboard-template': {
      // Selects only the named template; no name leaves none selected.
      const name = typeof body?.['name'] === 'string' ? body['name'] : '';
      const model = 'tq_delivery.dashboard_templates';
      const all = state.store.search(model, []);
      const chosen = name ? state.store.search(model, [['name', '=', name]]) : [];
      // Tested before the selection is cleared, so a misspelt name leaves the current template
      // selected.
      if (name && chosen.length === 0) return fail(404, `no dashboard template "${name}"`);
      // Clearing has to come first: `all` includes the chosen template, so the reverse order would
      // unselect it again.
      state.store.write(model, all, { template_selected: false });
      if (chosen.length > 0) state.store.write(model, chosen, { template_selected: true });
      return json({ ok: true });
    }
    case 'POST /__dev/offer': {
      const offer = offerOrder(state, body ?? {});
      // An unknown user or order answers 400 here, not the 404 the other controls give for an
      // unknown login.
      return typeof offer === 'string' ? fail(400, offer) : json({ ok: true, ...offer });
    }
    case 'POST /__dev/bulk-orders': {
      // A long list for one test: the orders are topped up to `total`; a reset brings back the seed.
      const total = body?.['total'];
      // Zero and 5000 are both accepted; `isInteger` refuses 12.5, NaN and infinity.
      if (typeof total !== 'number' || !Number.isInteger(total) || total < 0 || total > 5000)
        return fail(400, '"total" must be a whole number of orders up to 5000');
      seedBulkOrders(state.store, total);
      // Counted from the store after the call, not echoed from `total`, so the reply holds the
      // real number even if more orders were there already.
      return json({ ok: true, orders: state.store.count('tq_delivery.order', []) });
    }
    case 'DELETE /__dev/faults':
      state.faults.clear();
      return json({ ok: true });
    default:
      // The method is part of the key, so a known path with the wrong method ends here too: `GET
      // /__dev/reset` answers 404, not 405.
      return fail(404, `no control ${route}`);
  }
}
