/*
 * Checks the geometry of a flight between two rectangles, then the registry that remembers a
 * tapped source until another picture asks for it. The registry tests use a hand-set clock, so a
 * record's age is exact.
 */
import { arcRect, HeroFlightRegistry, isOnScreen, PENDING_MS, type HeroInstance, type Rect } from './hero-flight';


const card: Rect = { x: 200, y: 400, width: 160, height: 170 };
const head: Rect = { x: 0, y: 0, width: 375, height: 375 };

/**
 * Passing an undefined `rect` plays a picture that cannot be measured.
 */
function instance(registry: HeroFlightRegistry, tag: string, rect: Rect | undefined): HeroInstance {
  return { id: registry.newId(), tag, picture: () => ({ url: 'u' }), measure: async () => rect, setHidden: () => undefined };
}

describe('flight path', () => {
  it.each([
    ['starts on the source', 0, card],
    ['lands on the target', 1, head],
  ])('%s', (_name, t, rect) => {
    expect(arcRect(card, head, t)).toEqual(rect);
  });

  it('bends away from the straight line halfway', () => {
    const mid = arcRect(card, head, 0.5);
    // The centres lie at x 280 and 187.5, so a straight flight would pass 233.75 halfway; the arc
    // must be to the right of it.
    const straightX = (card.x + card.width / 2 + head.x + head.width / 2) / 2;
    expect(mid.x + mid.width / 2).toBeGreaterThan(straightX);
  });

  // At y -200 and 170 high, the card ends at -30, wholly above the window.
  it.each([
    ['inside the window', card, true],
    ['scrolled off above', { ...card, y: -200 }, false],
    ['not measured', undefined, false],
  ])('a source %s is on screen: %p', (_name, rect, on) => {
    expect(isOnScreen(rect, { width: 375, height: 815 })).toBe(on);
  });
});

describe('recorded sources', () => {
  let now = 0;
  // The registry reads `now` through the closure, so a test can age a record by assigning to it.
  const make = () => new HeroFlightRegistry(() => now);

  it('hands a tapped source to the next picture with the tag, once', async () => {
    const registry = make();
    const source = instance(registry, 'product_image_1', card);
    registry.register(source);
    await registry.recordSource('product_image_1');
    expect(registry.takePending('product_image_1', 99)).toMatchObject({ rect: card, sourceId: source.id });
    // The first call used the record up, so a second one finds nothing.
    expect(registry.takePending('product_image_1', 99)).toBeUndefined();
  });

  it.each([
    ['nothing tapped (reload or outside link)', async () => undefined, false, 0],
    ['a source that could not be measured', async (r: HeroFlightRegistry) => r.recordSource('t'), false, 0],
    ['a stale record', async (r: HeroFlightRegistry) => r.recordSource('t'), true, PENDING_MS + 1],
  ])('gives no flight for %s', async (_name, act, measurable, wait) => {
    const registry = make();
    registry.register(instance(registry, 't', measurable ? card : undefined));
    // The clock is shared between tests, so it is set back before recording; only the stale row
    // then moves it, to one millisecond past the limit.
    now = 0;
    await act(registry);
    now = wait;
    expect(registry.takePending('t', 99)).toBeUndefined();
  });

  it('gives no flight with reduced motion', async () => {
    const registry = make();
    registry.register(instance(registry, 't', card));
    // Let the first read of the system setting arrive, then turn it on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    registry.reducedMotion = true;
    // The source is measurable and the clock stands still, so only reduced motion can explain the
    // missing flight.
    await registry.recordSource('t');
    expect(registry.takePending('t', 99)).toBeUndefined();
  });
});
