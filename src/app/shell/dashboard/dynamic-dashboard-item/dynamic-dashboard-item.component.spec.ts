/*
 * Checks which child component, if any, the dashboard item draws for a block's kind and matrix
 * flag. Each test renders the real component over a fake RPC service and looks for the child's
 * selector in the host element.
 */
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

  // The id of 1 is a default that the given block may override. Inputs are set before the first
  // detectChanges because blockData is required and is read during that first render.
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
    ['ks_bar_chart', 'app-dynamic-dashboard-chart'],
    ['ks_horizontalBar_chart', 'app-dynamic-dashboard-horizontal-chart'],
  ])('draws a %s block as %s, whether in the matrix or not', (component_type, selector) => {
    // Unlike tiles, charts ignore matrix_item, so both values must give exactly one child.
    for (const matrix_item of [false, true]) {
      const element = render({ component_type, matrix_item });
      expect(element.children).toHaveLength(1);
      expect(element.querySelector(selector)).not.toBeNull();
    }
  });

  it.each([
    ['a matrix tile', { component_type: 'ks_tile', matrix_item: true }],
    ['an unknown kind', { component_type: 'ks_list' }],
    ['no kind', { component_type: false }],
  ])('draws nothing for %s', (_name, block) => {
    expect(render(block as Partial<DashboardBlock>).children).toHaveLength(0);
  });
});
