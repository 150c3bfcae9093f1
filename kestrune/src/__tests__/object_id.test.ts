/*
 * Checks how ids are built, compared and hashed. Fixed random bytes and a fixed clock make a
 * factory's ids predictable: it draws machine, process and counter start in that order, and after
 * that only the time and the counter move from id to id. The last test uses the defaults, so it
 * can compare ids only with each other and with the current time.
 */
import { defaultObjectIdFactory, ObjectId, ObjectIdFactory } from '../object_id';

/** A random source that hands out these bytes in order. */
function bytesSource(...values: number[]): (bytes: Uint8Array) => void {
  // Kept across calls, so each draw goes on where the last one stopped.
  let at = 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = values[at++];
  };
}

describe('ObjectId', () => {
  it('lays out seconds, machine, process and counter big-endian in 12 bytes', () => {
    const factory = new ObjectIdFactory({
      // machine 0x0a0b0c, process 0x0d0e, counter start 0x000010
      random: bytesSource(0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x00, 0x00, 0x10),
      clock: () => 1_700_000_000_999_999, // microseconds; seconds are truncated
    });
    const id = factory.next();
    // The counter is raised before it is used: a start of 0x10 gives 0x11 first.
    expect([id.seconds, id.machineId, id.processId, id.counter]).toEqual([1_700_000_000, 0x0a0b0c, 0x0d0e, 0x11]);
    expect(id.toBytes()).toEqual([0x65, 0x53, 0xf1, 0x00, 0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x00, 0x00, 0x11]);
    expect(id.toHexString()).toBe('6553f1000a0b0c0d0e000011');
    expect(String(id)).toBe('6553f1000a0b0c0d0e000011');
    expect(factory.next().counter).toBe(0x12);
  });

  it('draws each part uniformly below its bound, rejecting out-of-range draws', () => {
    const factory = new ObjectIdFactory({
      // machine: 0xffffff is out of range (bound exclusive), then 5; process: 0xffff out, then 7; counter 0
      random: bytesSource(0xff, 0xff, 0xff, 0, 0, 5, 0xff, 0xff, 0, 7, 0, 0, 0),
      clock: () => 0,
    });
    const id = factory.next();
    expect([id.machineId, id.processId, id.counter]).toEqual([5, 7, 1]);
  });

  it('wraps the counter after 16,777,215 to 0', () => {
    const factory = new ObjectIdFactory({ random: bytesSource(0, 0, 1, 0, 1, 0xff, 0xff, 0xfe), clock: () => 0 });
    expect(factory.next().counter).toBe(16_777_215);
    expect(factory.next().counter).toBe(0);
    expect(factory.next().counter).toBe(1);
  });

  it('draws the per-process parts only once', () => {
    let draws = 0;
    const factory = new ObjectIdFactory({
      random: (bytes) => {
        draws++;
        bytes.fill(3);
      },
    });
    factory.next();
    factory.next();
    // One draw each for machine, process and counter start; the second id adds none.
    expect(draws).toBe(3);
  });

  it('compares by the first differing byte, hashes and tests equality by its parts', () => {
    const a = new ObjectId(1, 2, 3, 4);
    expect(a.compareTo(new ObjectId(1, 2, 3, 4))).toBe(0);
    expect(a.compareTo(new ObjectId(1, 2, 3, 5))).toBe(-1);
    expect(a.compareTo(new ObjectId(0, 0xffffff, 0xffff, 0xffffff))).toBe(1);
    // Seconds compare as unsigned: read as a signed 32-bit number, 0x80000000 would be negative
    // and sort first.
    expect(new ObjectId(0x80000000, 0, 0, 0).compareTo(new ObjectId(0x7fffffff, 0, 0, 0))).toBe(1);
    expect(a.equals(new ObjectId(1, 2, 3, 4))).toBe(true);
    expect(a.equals(new ObjectId(1, 2, 4, 4))).toBe(false);
    expect(a.equals('000000010000020003000004')).toBe(false);
    // The parts are folded in with a factor of 31: ((1 * 31 + 2) * 31 + 3) * 31 + 4 = 31810.
    expect(a.hashCode()).toBe(1 * 29791 + 2 * 961 + 3 * 31 + 4);
  });

  it('uses the secure random source by default; two ids differ at least in the counter', () => {
    const first = defaultObjectIdFactory().next();
    const second = defaultObjectIdFactory().next();
    // Both calls go on with the same counter; the remainder covers a first id that holds the
    // highest value, after which comes 0.
    expect(second.counter).toBe((first.counter + 1) % 0x1000000);
    expect(second.machineId).toBe(first.machineId);
    expect(first.toHexString()).toMatch(/^[0-9a-f]{24}$/);
    expect(Math.abs(first.seconds - Math.floor(Date.now() / 1000))).toBeLessThan(5);
  });
});
