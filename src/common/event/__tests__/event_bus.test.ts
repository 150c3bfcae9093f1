/*
 * Checks when, to whom and in what order `EventBus` delivers. Each test makes its own bus, records
 * calls in arrays, fires, and awaits `settle()` before comparing, because `fire` only queues the
 * delivery.
 */
import { EventBus } from '@/common/event/event_bus';
import { RefreshDBEvent, RefreshNewPageEvent, ShowHistoryDateEvent } from '@/common/event/reader_events';

/**
 * Delivery runs in promise callbacks, which Node drains before it runs a `setImmediate` callback,
 * so one await covers the events fired before it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('EventBus', () => {
  it('delivers after the firing code, in subscription order, by type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(RefreshNewPageEvent, (e) => seen.push(`first ${e.date}`));
    bus.on(ShowHistoryDateEvent, (e) => seen.push(`strip ${String(e.forceHide)}`));
    bus.on(RefreshNewPageEvent, (e) => seen.push(`second ${e.date}`));
    bus.fire(new RefreshNewPageEvent('2019-04-10'));
    bus.fire(new ShowHistoryDateEvent(true));
    seen.push('fired');
    await settle();
    // "fired" comes first because delivery waits until the running code yields. Each `fire` queues
    // one callback for its own targets, so both date listeners run before the strip listener that
    // subscribed between them.
    expect(seen).toEqual(['fired', 'first 2019-04-10', 'second 2019-04-10', 'strip true']);
  });

  it('gives nothing to a listener added after the fire, and drops an event nobody hears', async () => {
    const bus = new EventBus();
    const early: string[] = [];
    const late: string[] = [];
    bus.on(RefreshNewPageEvent, (e) => early.push(e.date));
    bus.fire(new RefreshNewPageEvent('a'));
    bus.fire(new RefreshDBEvent());
    bus.on(RefreshNewPageEvent, (e) => late.push(e.date));
    bus.on(RefreshDBEvent, () => late.push('db'));
    await settle();
    expect([early, late]).toEqual([['a'], []]);
  });

  it('stops delivering to a listener that unsubscribes before delivery; a failing listener stops no other', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const gone = bus.on(RefreshNewPageEvent, () => seen.push('gone'));
    bus.on(RefreshNewPageEvent, () => {
      throw new Error('listener failed');
    });
    bus.on(RefreshNewPageEvent, (e) => seen.push(e.date));
    // The targets are fixed here, the "gone" listener included. It still hears nothing, because
    // delivery checks `active` again just before each call.
    bus.fire(new RefreshNewPageEvent('b'));
    gone.unsubscribe();
    await settle();
    expect(seen).toEqual(['b']);
  });
});
