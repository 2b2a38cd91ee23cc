import { describe, expect, it, vi } from 'vitest';
import { BrowserMediaControls, MediaSessionCalls, NativeMediaControls, NowPlaying } from './media-controls';

type Handler = ((details: { seekTime?: number; seekOffset?: number }) => void) | null;

/** The plugin as the app calls it: every call in order, the handlers by action. */
function fakePlugin(failing: string[] = []) {
  const calls: string[] = [];
  const handlers = new Map<string, Handler>();
  const record = (name: string, detail: unknown) => {
    calls.push(`${name} ${JSON.stringify(detail)}`);
    return failing.includes(name) ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  const plugin: MediaSessionCalls = {
    setMetadata: (options) => record('setMetadata', options),
    setPlaybackState: (options) => record('setPlaybackState', options.playbackState),
    setPositionState: (options) => record('setPositionState', options),
    setActionHandler: (options, handler) => {
      handlers.set(options.action, handler as Handler);
      return record('setActionHandler', options.action + (handler ? '' : ':none'));
    },
  };
  return { plugin, calls, handlers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function track(): NowPlaying & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    title: 'A bell',
    artist: 'Quillmoor',
    album: 'Old Mill',
    artwork: 'https://localhost/assets/icons/icon-512.png',
    play: () => log.push('play'),
    pause: () => log.push('pause'),
    seekTo: (seconds) => log.push(`seek ${seconds}`),
  };
}

describe('NativeMediaControls', () => {
  it('shows the track with its picture as data, and its controls act on it, seeks kept within the track', async () => {
    const { plugin, calls, handlers } = fakePlugin();
    const controls = new NativeMediaControls(plugin, async (url) => `data:image/png;base64,${url.length}`);
    const shown = track();
    controls.show(shown);
    controls.setState('playing');
    controls.setPosition(4, 120);
    await settle();
    expect(calls).toEqual([
      'setMetadata {"title":"A bell","artist":"Quillmoor","album":"Old Mill","artwork":[{"src":"data:image/png;base64,43"}]}',
      'setActionHandler "play"',
      'setActionHandler "pause"',
      'setActionHandler "seekto"',
      'setActionHandler "seekbackward"',
      'setActionHandler "seekforward"',
      'setPlaybackState "playing"',
      'setPositionState {"position":4,"duration":120,"playbackRate":1}',
    ]);

    handlers.get('pause')!({});
    handlers.get('seekto')!({ seekTime: 30 });
    handlers.get('seekbackward')!({});
    handlers.get('seekforward')!({ seekOffset: 15 });
    expect(shown.log).toEqual(['pause', 'seek 30', 'seek 0', 'seek 19']);
  });

  it('lets a replaced track be, clears the controls, and goes on after a refused call or picture', async () => {
    const { plugin, calls, handlers } = fakePlugin(['setMetadata']);
    const controls = new NativeMediaControls(plugin, () => Promise.reject(new Error('offline')));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = track();
    controls.show(first);
    await settle();
    const firstPause = handlers.get('pause')!;
    controls.show(track());
    firstPause({});
    expect(first.log).toEqual([]);

    controls.show(null);
    controls.setPosition(3, NaN);
    controls.setState('none');
    await settle();
    expect(calls.slice(-7)).toEqual([
      'setMetadata {"title":"","artist":"","album":"","artwork":[]}',
      'setActionHandler "play:none"',
      'setActionHandler "pause:none"',
      'setActionHandler "seekto:none"',
      'setActionHandler "seekbackward:none"',
      'setActionHandler "seekforward:none"',
      'setPlaybackState "none"',
    ]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('BrowserMediaControls', () => {
  it('sets the metadata and each action the browser knows, and a position only with a known length', () => {
    const handlers = new Map<string, unknown>();
    const positions: unknown[] = [];
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none',
      setActionHandler: (action: string, handler: unknown) => {
        if (action === 'seekto') throw new TypeError('not supported');
        handlers.set(action, handler);
      },
      setPositionState: (state: unknown) => positions.push(state),
    };
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: object) {}
      },
    );
    const controls = new BrowserMediaControls(session as unknown as MediaSession);
    const shown = track();
    controls.show(shown);
    controls.setPosition(30, NaN);
    controls.setPosition(30, 20);
    controls.setState('paused');
    vi.unstubAllGlobals();

    expect((session.metadata as unknown as { init: object }).init).toEqual({
      title: 'A bell',
      artist: 'Quillmoor',
      album: 'Old Mill',
      artwork: [{ src: 'https://localhost/assets/icons/icon-512.png' }],
    });
    expect([...handlers.keys()]).toEqual(['play', 'pause', 'seekbackward', 'seekforward']);
    (handlers.get('seekbackward') as Handler)!({});
    expect(shown.log).toEqual(['seek 20']);
    expect(positions).toEqual([{ position: 20, duration: 20, playbackRate: 1 }]);
    expect(session.playbackState).toBe('paused');
  });
});
