import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { ListRowComponent } from './list-row.component';

type Picture = 'thumbnail' | 'avatar' | 'none';

@Component({
  imports: [ListRowComponent],
  template: `
    <app-list-row
      rowClass="story-row"
      titleClass="story-title"
      [rowId]="7"
      [title]="title()"
      [titleAs]="titleAs()"
      [level]="level()"
      [picture]="picture()"
      [image]="image()"
      (click)="opened = opened + 1"
    >
      <p class="distance">0.3 mi</p>
    </app-list-row>
  `,
})
class RowHostComponent {
  readonly title = signal<unknown>('The <em>Lamb</em> Inn<script>alert(1)</script>');
  readonly titleAs = signal<'markup' | 'text'>('markup');
  readonly level = signal<2 | 3>(3);
  readonly picture = signal<Picture>('thumbnail');
  readonly image = signal<string | undefined>('https://site.example/thumb/7.jpg');
  opened = 0;
}

async function render(change: (host: RowHostComponent) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: appTestProviders({ fakes: createPlatformFakes() }) });
  const fixture = TestBed.createComponent(RowHostComponent);
  change(fixture.componentInstance);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const item = () => element.querySelector('ion-item')!;
  return { fixture, host: fixture.componentInstance, element, item };
}

describe('ListRowComponent', () => {
  it('is one item of the list, named by its classes and id, with the line the screen gives it', async () => {
    const { host, element, item } = await render();
    expect(item().classList).toContain('story-row');
    expect(item().getAttribute('data-id')).toBe('7');
    const label = item().querySelector(':scope > ion-label')!;
    expect(Array.from(label.querySelectorAll(':scope > *'), (child) => child.tagName)).toEqual(['H3', 'P']);
    expect(label.querySelector('h3')!.className).toBe('row-title story-title');
    expect(label.querySelector('p.distance')!.textContent).toBe('0.3 mi');

    item().click();
    expect(host.opened).toBe(1);
    expect(element.querySelectorAll('ion-item')).toHaveLength(1);
  });

  it.each([
    ['markup', 3, 'H3', 'The <em>Lamb</em> Inn'],
    ['text', 2, 'H2', 'The &lt;em&gt;Lamb&lt;/em&gt; Inn&lt;script&gt;alert(1)&lt;/script&gt;'],
  ] as const)('shows a %s title as a level-%s heading', async (titleAs, level, tag, html) => {
    const { item } = await render((host) => {
      host.titleAs.set(titleAs);
      host.level.set(level);
    });
    const title = item().querySelector('.row-title')!;
    expect(title.tagName).toBe(tag);
    expect(title.innerHTML).toBe(html);
  });

  it.each<[Picture, string | null]>([
    ['thumbnail', 'ion-thumbnail[slot="start"]'],
    ['avatar', 'ion-avatar[slot="end"]'],
    ['none', null],
  ])('%s: the picture in its place, lazily loaded', async (picture, selector) => {
    const { item } = await render((host) => host.picture.set(picture));
    const boxes = item().querySelectorAll(':scope > ion-thumbnail, :scope > ion-avatar');
    if (!selector) {
      expect(boxes).toHaveLength(0);
      return;
    }
    expect(Array.from(boxes, (box) => box.matches(selector))).toEqual([true]);
    const img = boxes[0].querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://site.example/thumb/7.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('alt')).toBe('');
  });

  it('keeps the empty box when there is no picture or it cannot be had, and tries a new address', async () => {
    const { fixture, host, item } = await render((row) => row.image.set(undefined));
    const box = () => item().querySelector('ion-thumbnail')!;
    const img = () => box().querySelector('img')!;
    expect(box().querySelector('img')).toBeNull();

    host.image.set('https://site.example/gone.jpg');
    await fixture.whenStable();
    img().dispatchEvent(new Event('error'));
    await fixture.whenStable();
    // hidden in its box, not the browser's broken-image sign
    expect(img().classList).toContain('image-failed');
    expect(img().style.visibility).toBe('hidden');

    host.image.set('https://site.example/thumb/8.jpg');
    await fixture.whenStable();
    expect(img().getAttribute('src')).toBe('https://site.example/thumb/8.jpg');
    expect(img().classList).not.toContain('image-failed');
    expect(img().style.visibility).toBe('');
  });
});
