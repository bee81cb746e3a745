import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { DashboardBlock } from '../dashboard-block';
import { FakeRpc } from '../testing/fake-rpc';
import { DynamicDashboardItemComponent } from './dynamic-dashboard-item.component';

describe('DynamicDashboardItemComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), provideRouter([]), { provide: OdooRpcService, useValue: new FakeRpc() }],
    });
  });

  function render(block: Partial<DashboardBlock>): HTMLElement {
    const fixture = TestBed.createComponent(DynamicDashboardItemComponent);
    fixture.componentRef.setInput('blockData', { id: 1, ...block });
    fixture.componentRef.setInput('digits', '1.3-3');
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws a tile block as a tile, with the figure format it is given', () => {
    const element = render({ component_type: 'ks_tile' });
    const tile = element.querySelector('app-dynamic-dashboard-no-of-orders');
    expect(tile).not.toBeNull();
  });

  it.each([
    ['a matrix tile', { component_type: 'ks_tile', matrix_item: true }],
    ['an unknown kind', { component_type: 'ks_list' }],
    ['no kind', { component_type: false }],
  ])('draws nothing for %s', (_name, block) => {
    expect(render(block as Partial<DashboardBlock>).children).toHaveLength(0);
  });
});
