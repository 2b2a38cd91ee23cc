import { EventsService, TopicHandler, TopicSubscription } from './events.service';

/** The bus with any topic name: these tests are about delivery, not about the topic table. */
interface AnyTopicBus {
  subscribe(topic: string, handler: TopicHandler): TopicSubscription;
  publish(topic: string, payload?: unknown): void;
  unsubscribe(topic: string): void;
}

describe('EventsService', () => {
  let bus: AnyTopicBus;
  let calls: string[];
  const record = (name: string) => (payload: unknown) => calls.push(`${name}:${String(payload)}`);

  beforeEach(() => {
    bus = new EventsService() as unknown as AnyTopicBus;
    calls = [];
  });

  it('delivers synchronously, in order of subscription, to every handler (twice when subscribed twice)', () => {
    const second = record('b');
    bus.subscribe('t', record('a'));
    bus.subscribe('t', second);
    bus.subscribe('t', second);
    bus.publish('t', 1);
    calls.push('after');
    expect(calls).toEqual(['a:1', 'b:1', 'b:1', 'after']);
  });

  it('drops a message to a topic nobody listens to; a later subscriber does not get it', () => {
    bus.publish('t', 'lost');
    bus.subscribe('t', record('late'));
    expect(calls).toEqual([]);
    bus.publish('t', 'next');
    expect(calls).toEqual(['late:next']);
  });

  it('unsubscribe drops every handler of the topic; a new subscription starts a fresh channel', () => {
    bus.unsubscribe('none'); // no channel: nothing happens
    bus.subscribe('t', record('old1'));
    bus.subscribe('t', record('old2'));
    bus.unsubscribe('t');
    bus.publish('t', 1);
    bus.subscribe('t', record('new'));
    bus.publish('t', 2);
    expect(calls).toEqual(['new:2']);
  });

  it('cancel removes one handler and keeps the others and the channel', () => {
    const handle = bus.subscribe('t', record('a'));
    bus.subscribe('t', record('b'));
    handle.cancel();
    handle.cancel();
    bus.publish('t', 1);
    expect(calls).toEqual(['b:1']);
  });

  it('a handle cancelled after its handler subscribed twice removes only its own subscription', () => {
    const handler = record('a');
    const first = bus.subscribe('t', handler);
    bus.subscribe('t', handler);
    first.cancel();
    bus.publish('t', 1);
    expect(calls).toEqual(['a:1']);
  });

  describe('changes during a delivery', () => {
    it('a handler that unsubscribes the topic stops the rest of the snapshot', () => {
      bus.subscribe('t', (p) => {
        calls.push(`first:${p}`);
        bus.unsubscribe('t');
      });
      bus.subscribe('t', record('second'));
      bus.publish('t', 1);
      bus.publish('t', 2);
      expect(calls).toEqual(['first:1']);
    });

    it('a handler subscribed during delivery is first called at the next message', () => {
      bus.subscribe('t', (p) => {
        calls.push(`outer:${p}`);
        if (p === 1) bus.subscribe('t', record('inner'));
      });
      bus.publish('t', 1);
      bus.publish('t', 2);
      expect(calls).toEqual(['outer:1', 'outer:2', 'inner:2']);
    });

    it('a handler cancelled before it was reached is not called', () => {
      let later: TopicSubscription = { cancel: () => undefined };
      bus.subscribe('t', () => later.cancel());
      later = bus.subscribe('t', record('later'));
      bus.publish('t', 1);
      expect(calls).toEqual([]);
    });

    it('a nested publish is delivered completely before the outer delivery goes on', () => {
      bus.subscribe('outer', () => {
        calls.push('outer-a');
        bus.publish('inner', 'x');
      });
      bus.subscribe('outer', record('outer-b'));
      bus.subscribe('inner', record('inner'));
      bus.publish('outer', 1);
      expect(calls).toEqual(['outer-a', 'inner:x', 'outer-b:1']);
    });
  });

  it('logs a failing handler and still calls the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', record('b'));
    bus.publish('t', 1);
    bus.publish('t', 2);
    expect(calls).toEqual(['b:1', 'b:2']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('topic names are case-sensitive', () => {
    bus.subscribe('storiesDBReady', record('a'));
    bus.publish('storiesdbready', 1);
    expect(calls).toEqual([]);
  });
});
