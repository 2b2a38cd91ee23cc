import type { FirebaseAnalyticsPlugin } from '@capacitor-community/firebase-analytics';
import { ANALYTICS_OFF, NativeAnalyticsTracker } from './analytics-tracker';

/** A stand-in for the native plugin that records each call with its options. */
function fakePlugin() {
  const calls: string[] = [];
  const record = (name: string) => async (options: unknown) => {
    calls.push(`${name} ${JSON.stringify(options)}`);
  };
  const plugin = {
    setCollectionEnabled: record('setCollectionEnabled'),
    setUserProperty: record('setUserProperty'),
    setScreenName: record('setScreenName'),
    logEvent: record('logEvent'),
  } as unknown as FirebaseAnalyticsPlugin;
  return { plugin, calls };
}

async function useTracker(tracker: NativeAnalyticsTracker) {
  await tracker.trackView('Discover');
  await tracker.trackEvent('Discover', 'Story click');
  await tracker.trackException('Error: Old Mill', false);
}

describe('NativeAnalyticsTracker', () => {
  it('starts collection tagged with the property id, then sends views, events and exceptions', async () => {
    const { plugin, calls } = fakePlugin();
    const tracker = new NativeAnalyticsTracker(plugin, () => true);
    await tracker.start('G-QUILLMOOR0');
    await useTracker(tracker);
    expect(calls).toEqual([
      'setCollectionEnabled {"enabled":true}',
      'setUserProperty {"name":"property_id","value":"G-QUILLMOOR0"}',
      'setScreenName {"screenName":"Discover"}',
      'logEvent {"name":"app_event","params":{"category":"Discover","action":"Story click"}}',
      'logEvent {"name":"app_exception","params":{"description":"Error: Old Mill","fatal":false}}',
    ]);
  });

  it('in a build without the analytics plugin fails its start with the reason and sends nothing', async () => {
    const { plugin, calls } = fakePlugin();
    const tracker = new NativeAnalyticsTracker(plugin, () => false);
    await expect(tracker.start('G-QUILLMOOR0')).rejects.toThrow(ANALYTICS_OFF);
    await useTracker(tracker);
    expect(calls).toEqual([]);
  });
});
