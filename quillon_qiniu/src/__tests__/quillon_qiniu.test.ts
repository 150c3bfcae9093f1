/*
 * Runs the uploader against the demo host, which records the channel calls and can be told what to
 * answer, which methods fail and which events to send. The tests drive an uploader, then look at
 * the recorded calls, the settled promise or what the progress stream gave. The host is shared
 * between the tests, so it is reset before each one.
 */
import { QINIU_CHANNEL, QINIU_EVENT_CHANNEL, QiniuUploader } from 'quillon_qiniu';

import { demoHost } from '@demo/host';

beforeEach(() => demoHost.reset());

const uploadCalls = () => demoHost.calls.filter((c) => c.channel === QINIU_CHANNEL);

describe('QiniuUploader', () => {
  test('sends the three keys in order, "key" present as null, and answers the stored name', async () => {
    const answer = await new QiniuUploader().upload('/tmp/a.png', 'T0K3N');
    expect(uploadCalls()).toEqual([{ channel: QINIU_CHANNEL, method: 'upload', args: { filepath: '/tmp/a.png', token: 'T0K3N', key: null } }]);
    // toEqual does not look at the order of properties, so the order of the arguments needs this
    // check of its own.
    expect(Object.keys(uploadCalls()[0].args as object)).toEqual(['filepath', 'token', 'key']);
    expect(answer).toMatch(/^portrait\//);
  });

  test.each([
    ['a text', 'stored/name.png', 'stored/name.png'],
    ['none', null, null],
  ])('an answer of %s completes with it', async (_name, uploadAnswer, expected) => {
    demoHost.configure({ uploadAnswer });
    await expect(new QiniuUploader().upload('/tmp/a.png', 't', 'k')).resolves.toBe(expected);
  });

  test('an answer that is neither a text nor none is a type error; a failing plug-in fails the upload', async () => {
    demoHost.configure({ uploadAnswer: 42 as unknown as string });
    await expect(new QiniuUploader().upload('/tmp/a.png', 't')).rejects.toBeInstanceOf(TypeError);
    demoHost.configure({ uploadAnswer: undefined, failingMethods: ['upload'] });
    await expect(new QiniuUploader().upload('/tmp/a.png', 't')).rejects.toThrow(/fail upload/);
  });

  test('one progress stream per uploader: the same stream twice, two uploaders two streams of the one channel', async () => {
    const first = new QiniuUploader();
    expect(first.onChanged).toBe(first.onChanged);
    const second = new QiniuUploader();
    expect(second.onChanged).not.toBe(first.onChanged);
    const seen: number[] = [];
    const a = first.onChanged.subscribe((p) => seen.push(p));
    const b = first.onChanged.subscribe(() => undefined);
    // Both subscriptions are open while the upload runs. Only the first one records, so "seen"
    // holds each progress value once.
    await first.upload('/tmp/a.png', 't');
    a.unsubscribe();
    b.unsubscribe();
    expect(seen).toEqual([0, 0.5, 1]);
    // Two subscribers of one uploader share one listening on the event channel.
    expect(demoHost.calls.filter((c) => c.channel === QINIU_EVENT_CHANNEL && c.method === 'listen')).toHaveLength(1);
  });

  test('an event that is not a number ends the stream with a type error', () => {
    const errors: unknown[] = [];
    const subscription = new QiniuUploader().onChanged.subscribe({ error: (e) => errors.push(e) });
    // No upload is started here: subscribing alone is enough to receive events, and the text
    // "half" reaches the subscriber as an error instead of a value.
    demoHost.emitEvent(QINIU_EVENT_CHANNEL, 'half');
    subscription.unsubscribe();
    expect(errors[0]).toBeInstanceOf(TypeError);
  });
});
