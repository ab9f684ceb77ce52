// A bounded queue shared fairly between lanes (the service's client addresses). The lane that has asked for
// least goes next: what it has been given since it last rested (had nothing waiting and was given nothing for
// `restMs`) plus what it is waiting for. A newcomer, or a lane back after a pause, is served ahead of lanes that
// keep asking, and lanes that keep asking take turns. When the queue is full, a lane that has asked for less than
// the greediest one takes that lane's newest place; any other arrival is turned away, so what waits, and the
// memory it holds, stays bounded.

export interface FairQueueOptions {
  /** Items that may wait at once. */
  capacity: number;
  /** A pause after which a lane starts again from nothing given; a second by default. */
  restMs?: number;
  clock?: () => number;
}

export type Pushed<T> = { accepted: true; evicted?: T } | { accepted: false };

interface Entry<T> {
  item: T;
  /** Order of arrival over all lanes, to break ties oldest first. */
  sequence: number;
}

interface Lane<T> {
  name: string;
  entries: Entry<T>[];
  /** Items given since the lane last rested. */
  given: number;
  lastGivenAt: number;
}

export class FairQueue<T> {
  /** Lanes with something waiting, or given something too recently to have rested. */
  private readonly lanes = new Map<string, Lane<T>>();
  /** Lanes with something waiting. */
  private readonly active = new Set<string>();
  private readonly capacity: number;
  private readonly restMs: number;
  private readonly clock: () => number;
  private sequence = 0;
  private waiting = 0;
  private lastSweep: number;

  constructor(options: FairQueueOptions) {
    if (!(Number.isInteger(options.capacity) && options.capacity >= 0))
      throw new RangeError(`a queue cannot hold ${options.capacity} items`);
    this.capacity = options.capacity;
    this.restMs = options.restMs ?? 1000;
    this.clock = options.clock ?? (() => performance.now());
    this.lastSweep = this.clock();
  }

  get size(): number {
    return this.waiting;
  }

  push(laneName: string, item: T): Pushed<T> {
    const lane = this.lane(laneName, this.clock());
    let evicted: T | undefined;
    if (this.waiting >= this.capacity) {
      const greediest = this.greediest();
      if (greediest === undefined || greediest === lane || demand(lane) + 1 >= demand(greediest))
        return { accepted: false };
      evicted = greediest.entries.pop()!.item;
      this.waiting -= 1;
      if (greediest.entries.length === 0) this.active.delete(greediest.name);
    }
    lane.entries.push({ item, sequence: this.sequence++ });
    this.active.add(laneName);
    this.waiting += 1;
    return evicted === undefined ? { accepted: true } : { accepted: true, evicted };
  }

  /** The next item, from the lane that has asked for least; counts it as given to that lane. */
  take(): T | undefined {
    let best: Lane<T> | undefined;
    for (const name of this.active) {
      const lane = this.lanes.get(name)!;
      if (best === undefined || goesBefore(lane, best)) best = lane;
    }
    if (best === undefined) return undefined;
    const entry = best.entries.shift()!;
    this.waiting -= 1;
    if (best.entries.length === 0) this.active.delete(best.name);
    this.give(best, this.clock());
    return entry.item;
  }

  /** Counts an item the lane was given without waiting, as when a thread was free. */
  served(laneName: string): void {
    const now = this.clock();
    this.give(this.lane(laneName, now), now);
  }

  /** Empties the queue, returning what was waiting. */
  drain(): T[] {
    const items = [...this.active].flatMap((name) => this.lanes.get(name)!.entries.map((entry) => entry.item));
    this.lanes.clear();
    this.active.clear();
    this.waiting = 0;
    return items;
  }

  /** The lane, starting again from nothing given if it has rested. */
  private lane(name: string, now: number): Lane<T> {
    let lane = this.lanes.get(name);
    if (!lane) {
      lane = { name, entries: [], given: 0, lastGivenAt: now };
      this.lanes.set(name, lane);
    } else if (this.rested(lane, now)) {
      lane.given = 0;
    }
    return lane;
  }

  private rested(lane: Lane<T>, now: number): boolean {
    return lane.entries.length === 0 && now - lane.lastGivenAt >= this.restMs;
  }

  private give(lane: Lane<T>, now: number): void {
    lane.given += 1;
    lane.lastGivenAt = now;
    this.sweep(now);
  }

  private greediest(): Lane<T> | undefined {
    let worst: Lane<T> | undefined;
    for (const name of this.active) {
      const lane = this.lanes.get(name)!;
      if (worst === undefined || demand(lane) > demand(worst)) worst = lane;
    }
    return worst;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.restMs) return;
    this.lastSweep = now;
    for (const [name, lane] of this.lanes) if (this.rested(lane, now)) this.lanes.delete(name);
  }
}

function demand(lane: Lane<unknown>): number {
  return lane.given + lane.entries.length;
}

/** Between lanes that asked for as much, the one given less goes first, then the one waiting longer. */
function goesBefore(lane: Lane<unknown>, other: Lane<unknown>): boolean {
  if (demand(lane) !== demand(other)) return demand(lane) < demand(other);
  if (lane.given !== other.given) return lane.given < other.given;
  return lane.entries[0]!.sequence < other.entries[0]!.sequence;
}
