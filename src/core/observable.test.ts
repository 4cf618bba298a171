import { Observable } from './observable';

describe('Observable', () => {
  it('notifies on a change and not on an equal value', () => {
    const o = new Observable(0);
    const seen: number[] = [];
    const off = o.subscribe(() => seen.push(o.value));
    o.value = 0;
    o.value = 2;
    o.value = 2;
    off();
    o.value = 3;
    expect(seen).toEqual([2]);
  });
});
