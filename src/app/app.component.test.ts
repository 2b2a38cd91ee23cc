import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EventsService } from '../services/events/events.service';
import { createPlatformFakes, DeviceKind, PlatformFakes } from '../testing/platform-fakes';
import { AppComponent } from './app.component';

async function start(kind: DeviceKind, setup?: (fakes: PlatformFakes) => void) {
  const fakes = createPlatformFakes(kind);
  setup?.(fakes);
  TestBed.configureTestingModule({ providers: [provideRouter([]), ...fakes.providers] });
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(AppComponent);
  // let the ready signal and the tracker's start settle
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return { fixture, fakes, events: TestBed.inject(EventsService) };
}

describe('AppComponent start-up', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('in a browser calls no phone service and leaves the slideshow topics unheard', async () => {
    const { fakes, events } = await start({});
    events.publish('slideshowOpen');
    expect(fakes.log.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('on Android hides the splash, starts tracking, styles and paints the bar, follows the slideshow', async () => {
    const { fakes, events } = await start({ isNativeApp: true, isAndroid: true });
    expect(fakes.log.calls).toEqual([
      'splash.hide',
      'analytics.start:G-QUILLMOOR0',
      'statusBar.lightText:true',
      'statusBar.background:#2B3F7C',
    ]);
    expect(log).toHaveBeenCalledWith('Tracking: G-QUILLMOOR0');
    fakes.log.calls.length = 0;
    events.publish('slideshowOpen');
    events.publish('slideshowClose');
    expect(fakes.log.calls).toEqual(['statusBar.background:#000000', 'statusBar.background:#2B3F7C']);
  });

  it('on iOS sets only the text style of the status bar', async () => {
    const { fakes, events } = await start({ isNativeApp: true, isIos: true });
    events.publish('slideshowOpen');
    expect(fakes.log.calls).toEqual([
      'splash.hide',
      'analytics.start:G-QUILLMOOR0',
      'statusBar.lightText:true',
    ]);
  });

  it('reports a failed tracker start on the console and still sets the status bar', async () => {
    const failure = new Error('no tracker');
    const { fakes } = await start(
      { isNativeApp: true, isAndroid: true },
      (f) => (f.analytics.failStart = failure),
    );
    expect(log).toHaveBeenCalledWith('Error starting GoogleAnalytics', failure);
    expect(fakes.log.calls).toContain('statusBar.lightText:true');
  });

  it('does nothing phone-related until the platform is ready', async () => {
    const fakes = createPlatformFakes({ isNativeApp: true, isAndroid: true }, false);
    TestBed.configureTestingModule({ providers: [provideRouter([]), ...fakes.providers] });
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    TestBed.createComponent(AppComponent);
    await Promise.resolve();
    expect(fakes.log.calls).toEqual([]);
    fakes.device.becomeReady();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(fakes.log.calls[0]).toBe('splash.hide');
  });

  it('publishes one "screenRotation" per window resize', async () => {
    const { events } = await start({});
    let count = 0;
    events.subscribe('screenRotation', () => count++);
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    expect(count).toBe(2);
  });
});
