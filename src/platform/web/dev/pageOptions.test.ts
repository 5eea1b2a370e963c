/*
 * Checks how a query string becomes page options, with warnings gathered through the callback that
 * pageOptions is given. Where that callback drops its messages, only the returned options are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { pageOptions } from './pageOptions';

describe('pageOptions', () => {
  it.each([
    ['', undefined],
    ['?seed=0', 0],
    ['?seed=12345', 12345],
    ['?seed=4294967295', 4294967295],
  ])('%s gives the seed %s', (search, seed) => {
    expect(pageOptions(search, () => {}).seed).toBe(seed);
  });

  // 4294967296 is one past the largest seed. 1e3 is refused although Number would read it as 1000,
  // because the value must be digits alone. An empty value is present rather than null, so it
  // warns too.
  it.each(['?seed=-1', '?seed=1.5', '?seed=abc', '?seed=4294967296', '?seed=', '?seed=1e3'])(
    '%s is no seed: a random one, and a warning that says so',
    (search) => {
      const warnings: string[] = [];
      expect(pageOptions(search, (m) => warnings.push(m)).seed).toBeUndefined();
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/the game takes a random seed/);
    },
  );

  it('records the run with ?debug or ?record only, and takes a replay address', () => {
    expect(pageOptions('?debug', () => {})).toMatchObject({ debug: true, record: true });
    expect(pageOptions('?record', () => {})).toMatchObject({ debug: false, record: true });
    expect(pageOptions('', () => {})).toMatchObject({ debug: false, record: false, replayUrl: undefined });
    expect(pageOptions('?replay=replays/a.json', () => {}).replayUrl).toBe('replays/a.json');
  });

  it.each([
    ['?debug', true, 0],
    ['?debug=', true, 0],
    ['?debug=1', true, 0],
    ['?debug=true', true, 0],
    ['?debug=TRUE', true, 0],
    ['?debug=0', false, 0],
    ['?debug=false', false, 0],
    ['?debug=off', false, 0],
    ['?debug=maybe', false, 1],
  ])('%s gives the debug view %s, with %i warnings', (search, debug, warnings) => {
    const said: string[] = [];
    // No row names ?record, so record can only follow debug here, and the absent switch adds no
    // warning to the count.
    expect(pageOptions(search, (message) => said.push(message))).toMatchObject({ debug, record: debug });
    expect(said).toHaveLength(warnings);
  });

  it.each(['?record=0', '?record=false'])('%s records nothing', (search) => {
    expect(pageOptions(search, () => {}).record).toBe(false);
  });
});
