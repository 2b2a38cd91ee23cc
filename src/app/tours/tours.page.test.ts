import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { ToastService } from '../../services/toasts/toast.service';
import { TourSummary } from '../../services/records/content-records';
import { PROJECT_SETTINGS } from '../../services/project-config/project-settings.generated';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { StopCountPipe } from '../lists/stop-count.pipe';
import { ToursPage } from './tours.page';
import { appTestProviders } from '../../testing/app-test-providers';

async function setup(labels?: ProjectLabels) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  const refreshes: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes, labels }),
      { provide: DatabaseService, useValue: { updateToursDB: () => refreshes.push('tours') } },
    ],
  });
  TestBed.overrideComponent(ToursPage, { set: { template: '', imports: [] } });
  const toasts = vi.spyOn(TestBed.inject(ToastService), 'presentToastHelper').mockResolvedValue(undefined);
  const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const events = TestBed.inject(EventsService);
  const unsubscribe = vi.spyOn(events, 'unsubscribe');
  const fixture = TestBed.createComponent(ToursPage);
  return { page: fixture.componentInstance, fakes, refreshes, toasts, navigate, events, unsubscribe };
}

type ProjectLabels = typeof PROJECT_SETTINGS.label_settings;

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function pull(page: ToursPage) {
  const refresher = { complete: vi.fn().mockResolvedValue(undefined) };
  page.doRefresh({ target: refresher } as unknown as Parameters<ToursPage['doRefresh']>[0]);
  return refresher;
}

const tour = (stops: number, tour_img?: string): TourSummary => ({
  id: 1,
  title: 'A Walk',
  items: Array.from({ length: stops }, (_, i) => ({ id: i + 1, title: 'Stop', latitude: 0, longitude: 0 })),
  tour_img,
});

describe('ToursPage', () => {
  it('tracks the view on every visit and an event before opening a tour', async () => {
    const { page, fakes, navigate } = await setup();
    await settle();
    expect(fakes.log.calls).toEqual([]);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    page.openTour(6);
    await settle();
    expect(fakes.log.calls).toEqual([
      'analytics.view:Tours',
      'analytics.view:Tours',
      'analytics.event:Tours,Tour click',
    ]);
    expect(navigate).toHaveBeenCalledWith(['/tour-detail', { id: '6' }]);
  });

  it('takes its title and counts from the configured labels', async () => {
    const { page } = await setup({
      stories: { singular: 'Place', plural: 'Places' },
      tours: { singular: 'Walk', plural: 'Walks' },
    });
    expect(page.tourlabel_p).toBe('Walks');
    const stopCount = TestBed.runInInjectionContext(() => new StopCountPipe());
    expect([stopCount.transform(tour(1)), stopCount.transform(tour(0))]).toEqual([
      '1\u00a0Place',
      '0\u00a0Places',
    ]);
  });

  it.each([
    ['http://site/files/fullsize/a.jpg', 'http://site/files/square_thumbnails/a.jpg'],
    ['http://site/files/original/a.jpg', 'http://site/files/original/a.jpg'],
    [undefined, undefined],
    ['', undefined],
  ])('shows the tour image %j at thumbnail size as %j', async (image, shown) => {
    const { page } = await setup();
    expect(page['thumbnail'](tour(2, image))).toBe(shown);
  });

  it('a failing pull and then a succeeding one: one toast, at the first, each indicator stopped', async () => {
    const { page, events, toasts, refreshes, unsubscribe } = await setup();
    const otherScreen: string[] = [];
    events.subscribe('updateFailedTours', () => otherScreen.push('failed'));

    const first = pull(page);
    events.publish('updateFailedTours');
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledExactlyOnceWith('Unable to refresh tours.');

    const second = pull(page);
    events.publish('toursDBUpdated');
    expect(second.complete).toHaveBeenCalledTimes(1);
    // a later failure (the home screen's pull) reaches neither pull, only the other screen
    events.publish('updateFailedTours');
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(otherScreen).toEqual(['failed', 'failed']);
    expect(refreshes).toEqual(['tours', 'tours']);
    expect(unsubscribe).not.toHaveBeenCalled();
  });
});
