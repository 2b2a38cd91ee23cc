import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from './device';
import { DeviceNotices, NoticeCalls, WALK_CHANNEL } from './local-notices';

/** The notices plugin as the app calls it, every call in order. */
function fakePlugin(refused: string[] = []) {
  const calls: string[] = [];
  const record = <T>(name: string, detail: unknown, answer: T): Promise<T> => {
    calls.push(`${name} ${JSON.stringify(detail)}`);
    return refused.includes(name) ? Promise.reject(new Error('refused')) : Promise.resolve(answer);
  };
  const plugin = {
    requestPermissions: () => record('requestPermissions', {}, { display: 'granted' }),
    createChannel: (channel: { id: string }) => record('createChannel', channel.id, undefined),
    schedule: (options: { notifications: { id: number; channelId?: string }[] }) =>
      record(
        'schedule',
        options.notifications.map(({ id, channelId }) => ({ id, channelId })),
        { notifications: [] },
      ),
  } as unknown as NoticeCalls;
  return { plugin, calls };
}

function notices(device: Partial<DevicePlatform>, plugin: NoticeCalls): DeviceNotices {
  TestBed.configureTestingModule({
    providers: [{ provide: DevicePlatform, useValue: { isNativeApp: true, isAndroid: false, ...device } }],
  });
  return TestBed.runInInjectionContext(() => new DeviceNotices(plugin));
}

describe('DeviceNotices', () => {
  it.each([
    [
      'on Android, in a channel of its own, made once',
      { isAndroid: true },
      [],
      [
        'requestPermissions {}',
        `createChannel "${WALK_CHANNEL}"`,
        `schedule [{"id":1,"channelId":"${WALK_CHANNEL}"}]`,
        `schedule [{"id":2,"channelId":"${WALK_CHANNEL}"}]`,
      ],
    ],
    [
      'on Android, in the default channel when the phone refuses one',
      { isAndroid: true },
      ['createChannel'],
      [
        'requestPermissions {}',
        `createChannel "${WALK_CHANNEL}"`,
        'schedule [{"id":1}]',
        'schedule [{"id":2}]',
      ],
    ],
    [
      'on iOS, with no channel',
      { isIos: true },
      [],
      ['requestPermissions {}', 'schedule [{"id":1}]', 'schedule [{"id":2}]'],
    ],
  ])('posts its notices %s', async (_, device, refused, calls) => {
    const fake = fakePlugin(refused);
    const shown = notices(device, fake.plugin);
    await shown.show(1, 'You have reached stop 1', 'The Market Cross');
    await shown.show(2, 'You have reached stop 2', 'The Moot Hall');
    expect(fake.calls).toEqual(calls);
  });

  it('posts nothing in a browser page', async () => {
    const fake = fakePlugin();
    await notices({ isNativeApp: false }, fake.plugin).show(1, 'title', 'body');
    expect(fake.calls).toEqual([]);
  });
});
