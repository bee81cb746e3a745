/*
 * Checks how a card's icon turns an address or a name into a picture, by rendering it inside a
 * small host and reading the DOM it leaves. The host's two signals feed the icon's inputs, so a
 * test can change them after the first render. The last test calls the address quoting directly,
 * without a component.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IconPaths } from '../../../core/icon-paths';
import { CardIconComponent, cssUrl } from './card-icon.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardIconComponent],
  template: `<span class="cell" style="color: rgb(10, 20, 30)"
    ><app-card-icon [src]="src()" [name]="name()"
  /></span>`,
})
class HostComponent {
  readonly src = signal<string | undefined>(undefined);
  readonly name = signal<string | undefined>(undefined);
}

describe('CardIconComponent', () => {
  // Both inputs are set before the first change detection, so the icon's first drawing already
  // uses them; the fixture is returned for tests that change them later.
  function render(src?: string, name?: string) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.src.set(src);
    fixture.componentInstance.name.set(name);
    fixture.detectChanges();
    const icon = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-card-icon')!;
    return { fixture, icon };
  }

  // An unset custom property reads as an empty string, which is how the tests below recognise that
  // no mask is drawn.
  const image = (icon: HTMLElement) => icon.style.getPropertyValue('--card-icon-image');

  it.each([
    ['a picture address', '/assets/icon/phone.svg', undefined, '/assets/icon/phone.svg'],
    ['a stock icon name', undefined, 'call-outline', 'svg/call-outline.svg'],
    ['an address before a name', 'svg/pricetag.svg', 'call-outline', 'svg/pricetag.svg'],
  ])('draws %s as a mask over the text colour, without a shadow tree', (_kind, src, name, drawn) => {
    const { icon } = render(src, name);
    expect(icon.getAttribute('data-src')).toBe(drawn);
    expect(image(icon)).toBe(`url("${drawn}")`);
    expect(icon.classList).toContain('masked');
    expect(icon.shadowRoot).toBeNull();
    expect(icon.children.length).toBe(0);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  // The colour expected here is the one set inline on the host's span: the icon sets none itself
  // and takes it through currentColor.
  it('paints the mask in the colour of the cell it sits in', () => {
    const { icon } = render('/assets/icon/phone.svg');
    const style = getComputedStyle(icon);
    expect(style.backgroundColor).toBe('rgb(10, 20, 30)');
    expect([style.width, style.height]).toEqual(['1em', '1em']);
  });

  it.each([
    ['nothing', undefined, undefined],
    ['a name that is no plain icon name', undefined, '../secret'],
  ])('draws no picture for %s', (_kind, src, name) => {
    const { icon } = render(src, name);
    expect(icon.hasAttribute('data-src')).toBe(false);
    expect(image(icon)).toBe('');
  });

  it('follows a new address', () => {
    const { fixture, icon } = render('/assets/icon/collapse.svg');
    fixture.componentInstance.src.set('/assets/icon/expand.svg');
    fixture.detectChanges();
    expect(image(icon)).toBe('url("/assets/icon/expand.svg")');
  });

  // The mask image must be empty here, or the picture's own colours would be flattened into the
  // text colour.
  it('keeps an Ionic icon for a picture with a fixed colour of its own', () => {
    const { icon } = render(IconPaths.ordersGoTo);
    expect(icon.classList).not.toContain('masked');
    expect(image(icon)).toBe('');
    expect(icon.querySelector<HTMLIonIconElement>('ion-icon')!.src).toBe(IconPaths.ordersGoTo);
  });

  // Only a name decides the flip, so the last row stays unflipped although its address also
  // contains "chevron".
  it.each([
    ['chevron-back', undefined, true],
    ['arrow-forward-outline', undefined, true],
    ['call-outline', undefined, false],
    ['chevron-back', 'svg/chevron-back.svg', false],
  ])('flips the stock icon %s (address %s) in right-to-left text: %s', (name, src, flipped) => {
    const { icon } = render(src, name);
    expect(icon.classList.contains('flip-rtl')).toBe(flipped);
  });

  // Each escape is the character's hex code and a space, which ends the code: without it the
  // backslash's "5c" and the following "c" would read as one code, "5cc".
  it('quotes an address so that it cannot end the declaration', () => {
    expect(cssUrl('a"b\\c\nd')).toBe('url("a\\22 b\\5c c\\a d")');
  });
});
