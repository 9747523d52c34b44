/**
 * The benchmark's workload, once as a script of the automation language and once as the same
 * algorithm in plain JavaScript.
 */

export const ROUNDS = 30;

/**
 * One round: arithmetic in a loop, calls of declared functions, text building, array methods
 * with callbacks and records with field access, in roughly equal shares of plain-JS time.
 */
export const CPU_SCRIPT = `
function fib(n) {
  if (n < 2) { return n }
  return fib(n - 1) + fib(n - 2)
}
function isPrime(n) {
  if (n < 2) { return false }
  let i = 2
  while (i * i <= n) {
    if (n % i == 0) { return false }
    i += 1
  }
  return true
}
function square(x) { return x * x }
function isEven(x) { return x % 2 == 0 }
function isGood(item) { return item.score > 50 }
function nameOf(item) { return item.name }
function makeItem(i) {
  return { name: 'item' + i, score: (i * 37) % 100, tags: ['t' + (i % 3), 'x'] }
}

let total = 0
for (let round = 0; round < ${ROUNDS}; round += 1) {
  let primes = 0
  for (let n = 0; n < 1500; n += 1) {
    if (isPrime(n)) { primes += 1 }
  }

  let s = ''
  for (let i = 0; i < 400; i += 1) {
    s += i % 10
    if (i % 40 == 0) { s = s + '|' + 'ab'.toUpperCase() }
  }
  let words = s.split('|')
  let joined = words.join('-').replace('AB', 'cd')

  let arr = []
  for (let i = 0; i < 300; i += 1) { arr.push(i * 3) }
  let evens = arr.filter(isEven).map(square)
  let sum = 0
  for (let v of evens) { sum += v % 1000 }
  let sorted = arr.slice(0, 50).sort()

  let items = []
  for (let i = 0; i < 150; i += 1) { items.push(makeItem(i)) }
  let good = items.filter(isGood)
  let scores = 0
  for (let it of good) { scores += it.score + it.tags.length }
  let names = good.map(nameOf).join(',')

  total += primes + fib(12) + s.length + words.length + joined.indexOf('cd') + sum
  total += evens.join(',').length + sorted[1] + scores + names.length
}
log(total)
`;

/**
 * The records that the script's makeItem builds, typed for the plain side. score runs from 0 to 99
 * and tags holds two entries.
 */
interface Item {
  name: string;
  score: number;
  tags: string[];
}

/**
 * Repeats CPU_SCRIPT step by step. The benchmark in run.ts compares this total, as text, with the
 * one the script logs and throws when they differ, so a change to either side must be made in the
 * other too.
 */
export function cpuPlain(): number {
  // Plain double recursion without a memo, so the cost lies in the calls: fib(12) returns 144
  // after 465 calls.
  function fib(n: number): number {
    if (n < 2) {
      return n;
    }
    return fib(n - 1) + fib(n - 2);
  }
  function isPrime(n: number): boolean {
    if (n < 2) {
      return false;
    }
    let i = 2;
    // Trial division up to the square root, with i * i === n still tried: 9 is caught at i = 3.
    // For 2 and 3 the loop body never runs and they count as primes.
    while (i * i <= n) {
      if (n % i === 0) {
        return false;
      }
      i += 1;
    }
    return true;
  }
  const square = (x: number): number => x * x;
  const isEven = (x: number): boolean => x % 2 === 0;
  const isGood = (item: Item): boolean => item.score > 50;
  const nameOf = (item: Item): string => item.name;
  // 37 shares no factor with 100, so the first 100 items get each score from 0 to 99 once, in
  // scattered order; items 100 to 149 repeat the first fifty.
  const makeItem = (i: number): Item => ({
    name: 'item' + i,
    score: (i * 37) % 100,
    tags: ['t' + (i % 3), 'x'],
  });

  let total = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    let primes = 0;
    for (let n = 0; n < 1500; n += 1) {
      if (isPrime(n)) {
        primes += 1;
      }
    }

    let s = '';
    for (let i = 0; i < 400; i += 1) {
      s += i % 10;
      // True for 10 of the 400 values (0, 40, up to 360), so s ends with 400 digits plus ten times
      // "|AB", 430 characters, and splits into 11 words.
      if (i % 40 === 0) {
        s = s + '|' + 'ab'.toUpperCase();
      }
    }
    const words = s.split('|');
    // A string pattern replaces the first match only. The text starts "0-AB123", so one "cd"
    // appears and indexOf finds it at 2.
    const joined = words.join('-').replace('AB', 'cd');

    const arr: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      arr.push(i * 3);
    }
    const evens = arr.filter(isEven).map(square);
    let sum = 0;
    for (const v of evens) {
      sum += v % 1000;
    }
    // Without a comparator, sort orders numbers as text: 0, 102, 105 and so on, so sorted[1] is
    // 102 and not 3. The slice is a copy, which leaves arr in its order.
    const sorted = arr.slice(0, 50).sort();

    const items: Item[] = [];
    for (let i = 0; i < 150; i += 1) {
      items.push(makeItem(i));
    }
    const good = items.filter(isGood);
    let scores = 0;
    for (const it of good) {
      scores += it.score + it.tags.length;
    }
    const names = good.map(nameOf).join(',');

    // Nothing here depends on round, so the final total is ROUNDS times the sum of one round.
    total += primes + fib(12) + s.length + words.length + joined.indexOf('cd') + sum;
    total += evens.join(',').length + sorted[1] + scores + names.length;
  }
  return total;
}

/** A large script of ordinary statements for the parse-throughput measurement. */
export function generatedScript(targetBytes: number): string {
  const parts: string[] = [];
  let size = 0;
  // The size is tested before each chunk, so the script reaches the target and passes it by less
  // than one chunk; a target of 0 gives an empty script. The text is plain ASCII, so its length
  // equals its bytes.
  for (let i = 0; size < targetBytes; i++) {
    const chunk = `
// step ${i}
function step${i}(list, limit) {
  let total = 0
  for (let j = 0; j < limit; j += 1) {
    if (list[j] != null && list[j].score >= ${i % 7}) {
      total += list[j].score * 2 - (j % 3)
    } else {
      total -= 1
    }
  }
  let label = 'step-${i}: ' + total
  let info = { name: "item${i}", values: [1, 2, 3, ${i}], done: total > 10 && !false }
  return total > 0 ? label : info.name.toUpperCase()
}
`;
    parts.push(chunk);
    size += chunk.length;
  }
  return parts.join('');
}
