/**
 * Document identifiers: 12 bytes, big-endian, made of four unsigned parts:
 * seconds since the epoch (32 bits), machine id (24 bits), process id (16 bits), counter (24 bits).
 */

/** Fills the array with cryptographically secure random bytes (the shape of `crypto.getRandomValues`). */
export type RandomSource = (bytes: Uint8Array) => void;

/** Microseconds since the epoch. */
export type MicrosecondClock = () => number;

const COUNTER_MODULUS = 0x1000000; // 2^24
const MACHINE_BOUND = 0xffffff; // machine ids lie in 0 .. 16,777,214
const PROCESS_BOUND = 0xffff; // process ids lie in 0 .. 65,534
const COUNTER_BOUND = 0xffffff;
const SECONDS_MODULUS = 0x100000000; // 2^32

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export class ObjectId {
  constructor(
    readonly seconds: number,
    readonly machineId: number,
    readonly processId: number,
    readonly counter: number,
  ) {}

  /** The 12 bytes, each 0-255. */
  toBytes(): number[] {
    const { seconds: s, machineId: m, processId: p, counter: c } = this;
    return [
      (s >>> 24) & 0xff,
      (s >>> 16) & 0xff,
      (s >>> 8) & 0xff,
      s & 0xff,
      (m >>> 16) & 0xff,
      (m >>> 8) & 0xff,
      m & 0xff,
      (p >>> 8) & 0xff,
      p & 0xff,
      (c >>> 16) & 0xff,
      (c >>> 8) & 0xff,
      c & 0xff,
    ];
  }

  /** 24 lower-case hexadecimal digits. */
  toHexString(): string {
    let out = '';
    for (const b of this.toBytes()) out += HEX[b];
    return out;
  }

  toString(): string {
    return this.toHexString();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ObjectId &&
      other.seconds === this.seconds &&
      other.machineId === this.machineId &&
      other.processId === this.processId &&
      other.counter === this.counter
    );
  }

  hashCode(): number {
    return this.seconds * 29791 + this.machineId * 961 + this.processId * 31 + this.counter;
  }

  /** -1, 0 or 1 by the first differing byte. */
  compareTo(other: ObjectId): number {
    const a = this.toBytes();
    const b = other.toBytes();
    for (let i = 0; i < 12; i++) {
      if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
    }
    return 0;
  }
}

function defaultRandom(bytes: Uint8Array): void {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (!crypto || typeof crypto.getRandomValues !== 'function') {
    throw new Error('no secure random source: globalThis.crypto.getRandomValues is missing');
  }
  crypto.getRandomValues(bytes);
}

function defaultClock(): number {
  return Date.now() * 1000;
}

export interface ObjectIdFactoryOptions {
  random?: RandomSource;
  clock?: MicrosecondClock;
}

/**
 * Makes ObjectIds. The machine id, process id and the counter's start are drawn once, on the first id,
 * from the secure random source; each id then advances the counter by one (modulo 2^24).
 */
export class ObjectIdFactory {
  private readonly random: RandomSource;
  private readonly clock: MicrosecondClock;
  private machineId = -1;
  private processId = -1;
  private counter = -1;

  constructor(options: ObjectIdFactoryOptions = {}) {
    this.random = options.random ?? defaultRandom;
    this.clock = options.clock ?? defaultClock;
  }

  next(): ObjectId {
    if (this.counter < 0) {
      const machineId = this.uniform(MACHINE_BOUND, 3);
      const processId = this.uniform(PROCESS_BOUND, 2);
      const counter = this.uniform(COUNTER_BOUND, 3);
      this.machineId = machineId;
      this.processId = processId;
      this.counter = counter;
    }
    this.counter = (this.counter + 1) % COUNTER_MODULUS;
    const micros = this.clock();
    const whole = Math.trunc(micros / 1_000_000);
    const seconds = ((whole % SECONDS_MODULUS) + SECONDS_MODULUS) % SECONDS_MODULUS;
    return new ObjectId(seconds, this.machineId, this.processId, this.counter);
  }

  /** Uniform in 0 .. bound-1, from `byteCount` random bytes, by rejection. */
  private uniform(bound: number, byteCount: number): number {
    const bytes = new Uint8Array(byteCount);
    for (;;) {
      this.random(bytes);
      let value = 0;
      for (const b of bytes) value = value * 256 + b;
      if (value < bound) return value;
    }
  }
}

let processFactory: ObjectIdFactory | null = null;

/** The process-wide factory over `crypto.getRandomValues` and the system clock. */
export function defaultObjectIdFactory(): ObjectIdFactory {
  if (!processFactory) processFactory = new ObjectIdFactory();
  return processFactory;
}
