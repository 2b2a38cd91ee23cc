import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, RouteReuseStrategy, Router, TitleStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouterTestingHarness } from '@angular/router/testing';
import { ScreenTitleStrategy } from './screen-title';

@Component({ template: '' })
class RecordTestPage {
  readonly route = inject(ActivatedRoute).snapshot;
}

describe('ScreenTitleStrategy', () => {
  let harness: RouterTestingHarness;
  const titles = () => TestBed.inject(ScreenTitleStrategy);
  const pageTitle = () => TestBed.inject(Title).getTitle();
  const open = (url: string) => harness.navigateByUrl(url, RecordTestPage);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs', children: [{ path: 'map', title: 'Map', component: RecordTestPage }] },
          { path: 'story-detail', title: () => 'Story', component: RecordTestPage },
        ]),
        { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
        // as in the app: another story is another screen
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  it("names the screen from its route, then the story's own title once the screen has it", async () => {
    await open('/tabs/map');
    expect(pageTitle()).toBe('Map – Quillmoor');

    const story = await open('/story-detail;id=12');
    expect(pageTitle()).toBe('Story – Quillmoor');
    titles().showRecord(story.route, 'Hobb &amp; Sons, <em>Iron\u00a0mongers</em>');
    expect(pageTitle()).toBe('Hobb & Sons, Iron mongers – Quillmoor');
    titles().showRecord(story.route, 'The Mill<script>window.__pwned = 1</script><style>p{}</style>');
    expect(pageTitle()).toBe('The Mill – Quillmoor');
    titles().showRecord(story.route, undefined);
    expect(pageTitle()).toBe('Story – Quillmoor');
  });

  it('keeps a screen left behind from renaming the one in view, and names it again when gone back to', async () => {
    const first = await open('/story-detail;id=12');
    titles().showRecord(first.route, 'The Market Cross');
    const second = await open('/story-detail;id=3;tour=1');
    titles().showRecord(second.route, 'The Corn Exchange');

    // a fresher copy of the covered story arrives
    titles().showRecord(first.route, 'The Market Cross, restored');
    expect(pageTitle()).toBe('The Corn Exchange – Quillmoor');

    await TestBed.inject(Router).navigateByUrl('/story-detail;id=12');
    expect(pageTitle()).toBe('The Market Cross, restored – Quillmoor');
  });
});
