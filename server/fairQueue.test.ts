/*
 * Checks in which order the fair queue hands items out, and whom it refuses or evicts when full.
 * Each test builds its own queue on a hand-moved clock, so rests are exact and nothing sleeps.
 * Items are named by lane and number, so an expected list such as a1, b1, a2 shows the turns
 * directly. A lane's demand, what it was given plus what it has waiting, explains most results.
 */
import { FairQueue } from './fairQueue';

/**
 * The queue reads `clock.ms` at each call, so a test advances time by changing the returned
 * object.
 */
function queue(capacity: number, clock = { ms: 0 }) {
  return { clock, fair: new FairQueue<string>({ capacity, restMs: 1000, clock: () => clock.ms }) };
}

/** Pushes "<lane><n>" items, the lanes' items in the order given. */
function fill(fair: FairQueue<string>, items: readonly string[]): void {
  // The first character is the lane, so lane names must be one character long.
  for (const item of items) expect(fair.push(item[0]!, item).accepted).toBe(true);
}

function takeAll(fair: FairQueue<string>): string[] {
  const taken: string[] = [];
  for (let item = fair.take(); item !== undefined; item = fair.take()) taken.push(item);
  return taken;
}

describe('the fair queue', () => {
  test('one lane is first in, first out', () => {
    const { fair } = queue(10);
    fill(fair, ['a1', 'a2', 'a3']);
    expect(takeAll(fair)).toEqual(['a1', 'a2', 'a3']);
  });

  // Taking an item leaves a lane's demand at 3, since one waiting becomes one given. The tie goes
  // to the lane given less, hence the alternation.
  test('lanes that keep asking take turns', () => {
    const { fair } = queue(10);
    fill(fair, ['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    expect(takeAll(fair)).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
  });

  test('a lane that arrives behind a crowd goes next', () => {
    const { fair } = queue(100);
    fill(fair, ['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'b3', 'b4']);
    expect([fair.take(), fair.take()]).toEqual(['a1', 'b1']);
    fill(fair, ['c1']);
    expect(fair.take()).toBe('c1');
  });

  test('what a lane was given counts against it until it has rested', () => {
    const { fair, clock } = queue(10);
    fill(fair, ['a1', 'a2', 'a3']);
    expect(takeAll(fair)).toEqual(['a1', 'a2', 'a3']);
    // One millisecond short of a rest: a still has 3 given, so a4 brings it to 4 against b's 2.
    clock.ms += 999;
    fill(fair, ['a4', 'b1', 'b2']);
    // a has had three without a rest, b none: b's two go first.
    expect(takeAll(fair)).toEqual(['b1', 'b2', 'a4']);
    // Exactly `restMs` after the last item counts as rested.
    clock.ms += 1000;
    fill(fair, ['a5', 'b3', 'b4']);
    // Both have rested a second: the lane asking for one goes before the one asking for two.
    expect(takeAll(fair)).toEqual(['a5', 'b3', 'b4']);
  });

  test('a lane given something with every turn does not rest, however long it runs', () => {
    const { fair, clock } = queue(10);
    for (let i = 1; i <= 5; i += 1) {
      fill(fair, [`a${i}`]);
      expect(fair.take()).toBe(`a${i}`);
      // Each pause is below 1000 ms, so a's count reaches 5 although 4500 ms pass in total.
      clock.ms += 900;
    }
    fill(fair, ['a6', 'a7', 'b1', 'b2']);
    expect(takeAll(fair)).toEqual(['b1', 'b2', 'a6', 'a7']);
  });

  test('counts an item a lane was given without waiting', () => {
    const { fair } = queue(10);
    fair.served('a');
    fill(fair, ['a1', 'b1']);
    expect(takeAll(fair)).toEqual(['b1', 'a1']);
  });

  test('when full, a lane that asked for less takes the newest place of the greediest', () => {
    const { fair } = queue(4);
    fill(fair, ['a1', 'a2', 'a3', 'b1']);
    // c would ask for 1 against a's 3, so a loses its newest item.
    expect(fair.push('c', 'c1')).toEqual({ accepted: true, evicted: 'a3' });
    expect(fair.size).toBe(4);
    // a still asks for two, so b and c, asking for one each, go first.
    expect(takeAll(fair)).toEqual(['b1', 'c1', 'a1', 'a2']);
  });

  test.each([
    ['the greediest lane itself', 'a'],
    ['a lane that would ask for as much as the greediest once in', 'b'],
  ])('when full, %s is turned away', (_case, lane) => {
    const { fair } = queue(3);
    fill(fair, ['a1', 'a2', 'b1']);
    // b has 1 waiting and would reach 2, equal to a's demand; only a strictly smaller demand
    // evicts.
    expect(fair.push(lane, `${lane}9`)).toEqual({ accepted: false });
    expect(takeAll(fair)).toEqual(['b1', 'a1', 'a2']);
  });

  test('a queue of no places takes nothing', () => {
    const { fair } = queue(0);
    expect(fair.push('a', 'a1')).toEqual({ accepted: false });
    expect(fair.take()).toBeUndefined();
  });

  test('drain hands back everything waiting and leaves the queue empty', () => {
    const { fair } = queue(10);
    fill(fair, ['a1', 'b1', 'a2']);
    // Sorted because `drain` groups items by lane, not by arrival.
    expect(fair.drain().sort()).toEqual(['a1', 'a2', 'b1']);
    expect(fair.size).toBe(0);
    expect(fair.take()).toBeUndefined();
  });
});
