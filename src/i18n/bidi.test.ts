/*
 * Compares the exact strings the helpers build, with the invisible isolate characters spelled out:
 * an amount with its unit carries a nested pair, an empty part gives nothing, and joining adds no
 * second wrapper. The last test strips the isolates and checks the text a reader sees.
 */
import { FSI, PDI, isolate, joinParts, withUnit } from './bidi';
import { withoutIsolates } from '../../sim/text';

describe('parts of a mixed line', () => {
  it.each([
    ['a text', isolate('6.0s'), `${FSI}6.0s${PDI}`],
    ['a number', isolate(12), `${FSI}12${PDI}`],
    ['nothing', isolate(''), ''],
    ['a unit, its blank kept', withUnit(12, 'نقاط'), `${FSI}${FSI}12${PDI} نقاط${PDI}`],
    ['a range and its unit', withUnit('5–10', 'نقاط'), `${FSI}${FSI}5–10${PDI} نقاط${PDI}`],
    ['a unit with its own blank', withUnit('5', ' Credits'), `${FSI}${FSI}5${PDI} Credits${PDI}`],
    ['no unit', withUnit(5, ''), `${FSI}${FSI}5${PDI}${PDI}`],
    [
      'parts, empty ones left out, isolated parts not wrapped twice',
      joinParts(['#3f9a1c07', withUnit(12, 'Credits'), null, '', false, '6.0s']),
      `${FSI}#3f9a1c07${PDI} · ${FSI}${FSI}12${PDI} Credits${PDI} · ${FSI}6.0s${PDI}`,
    ],
    ['another separator', joinParts([1, 2], ' / '), `${FSI}1${PDI} / ${FSI}2${PDI}`],
  ])('%s', (_case, got, expected) => {
    expect(got).toBe(expected);
  });

  it('reads as the plain line once the isolates are taken out', () => {
    // The unit part holds one pair inside another, so the inner marks must go too.
    expect(withoutIsolates(joinParts(['#abc', withUnit(2, 'Credits'), '0.8s']))).toBe(
      '#abc · 2 Credits · 0.8s',
    );
  });
});
