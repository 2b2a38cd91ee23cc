import { TestBed } from '@angular/core/testing';
import { DeviceKind, createPlatformFakes } from '../../testing/platform-fakes';
import { AnalyticsService } from './analytics.service';

function setUp(kind: DeviceKind, readyAtOnce = true) {
  const fakes = createPlatformFakes(kind, readyAtOnce);
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { analytics: TestBed.inject(AnalyticsService), fakes };
}

describe('AnalyticsService', () => {
  it('makes no analytics call at all in a browser', async () => {
    const { analytics, fakes } = setUp({ isNativeApp: false });
    await analytics.gaTrackView('Discover');
    await analytics.gaTrackEvent('Discover', 'Story click');
    expect(fakes.log.calls).toEqual([]);
  });

  it('tracks from the installed app once the platform is ready, and reports failed calls', async () => {
    const { analytics, fakes } = setUp({ isNativeApp: true }, false);
    const tracked = analytics.gaTrackView();
    await Promise.resolve();
    expect(fakes.log.calls).toEqual([]);
    fakes.device.becomeReady();
    await tracked;
    await analytics.gaTrackEvent('Discover', 'Story click');
    fakes.analytics.failCalls = new Error('not started');
    await analytics.gaTrackView('Old Mill');
    await analytics.gaTrackEvent();
    expect(fakes.log.calls).toEqual([
      'analytics.view:Unknown',
      'analytics.event:Discover,Story click',
      'analytics.view:Old Mill',
      'analytics.exception:Error: Old Mill,false',
      'analytics.event:Unknown,Unknown',
      'analytics.exception:Error: Unknown | Unknown,false',
    ]);
  });
});
