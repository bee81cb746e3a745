/*
 * Checks how a slot page turns a stored user's navigation items into a name, a redirect record and
 * a root component. The helper seeds an in-memory storage with one user, builds the page class
 * without rendering it and awaits the read, so each test sees the signals after loading has ended.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import { OrdersPage } from '../../orders/orders.page';
import { Form1Page, Form2Page, Form3Page, Form5Page, FormSlotPage } from './form-slot.page';

const items = [
  { redirect_type: 'to_form', redirect_to: '', icon: 'add', collection_type: false },
  { redirect_type: 'to_orders', redirect_to: 'ORDERS', icon: 'cube-outline', collection_type: false },
  { redirect_type: 'to_somewhere', redirect_to: 'ELSEWHERE', icon: 'add', collection_type: false },
];

describe('tab slot pages', () => {
  async function slot(page: new () => FormSlotPage, user: Record<string, unknown> = { id: 1, nav_items: items }) {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceStorage, useValue: new MemoryDeviceStorage({ user_info: [user] }) }],
    });
    // The base class calls inject() in a field initialiser, so `new` must run inside an injection
    // context. Nothing is rendered, so ngOnInit does not run and the read has to be started by
    // hand.
    const instance = TestBed.runInInjectionContext(() => new page());
    await instance.getFormName();
    return instance;
  }

  it('reads the item at its own position and takes its root page', async () => {
    const orders = await slot(Form2Page);
    expect(orders.formName()).toBe('ORDERS');
    expect(orders.redirect_data()).toEqual(items[1]);
    expect(orders.component()).toBe(OrdersPage);
  });

  // Items sit at positions 0 to 2, so the fifth page reads index 4, finds undefined and keeps its
  // empty record.
  it.each([
    ['a form without a name', Form1Page, 'to_form'],
    ['an unknown type', Form3Page, 'to_somewhere'],
    ['a slot past the last item', Form5Page, ''],
  ])('shows nothing for %s', async (_case, page, type) => {
    const shown = await slot(page);
    expect(shown.component()).toBeNull();
    expect(shown.redirect_data().redirect_type).toBe(type);
    if (type === 'to_form') expect(shown.formName()).toBe('');
  });

  it('shows nothing when nav_items is no list', async () => {
    const shown = await slot(Form1Page, { id: 1, nav_items: false });
    expect(shown.redirect_data().redirect_type).toBe('');
  });
});
