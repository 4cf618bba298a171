import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { rootScreenContext } from '../layout/screen-context';
import { FallbackImage, type FallbackImageProps } from './fallback-image';
import { FLIGHT_MS, flightEase, arcRect, heroFlights, isOnScreen, type HeroInstance, type HeroPicture, type Rect } from './hero-flight';

export type HeroImageProps = FallbackImageProps & {
  /** Shared-element tag, e.g. "product_image_" + id; without one this is a plain `FallbackImage`. */
  tag?: string;
  /** False: this picture can be a flight's source but never lands one. */
  flightTarget?: boolean;
};

function measureView(view: View | null): Promise<Rect | undefined> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(undefined);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

type FlightOptions = {
  from: Rect;
  to: () => Promise<Rect | undefined>;
  picture: HeroPicture;
  /** Pictures kept hidden while the copy flies. */
  hidden: readonly HeroInstance[];
};

/** Draws the flying copy above every screen; returns a cancel that also reveals the hidden pictures. */
function startFlight({ from, to, picture, hidden }: FlightOptions): () => void {
  for (const instance of hidden) instance.setHidden(true);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    handle.close();
    for (const instance of hidden) instance.setHidden(false);
  };
  const handle = rootScreenContext.show(<FlightView from={from} to={to} picture={picture} onDone={finish} />);
  return finish;
}

type FlightViewProps = { from: Rect; to: () => Promise<Rect | undefined>; picture: HeroPicture; onDone: () => void };

function FlightView({ from, to, picture, onDone }: FlightViewProps): React.JSX.Element {
  const host = useRef<View>(null);
  const [rect, setRect] = useState<Rect>(from);
  const [origin, setOrigin] = useState<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void measureView(host.current).then((r) => {
      if (live) setOrigin(r ? { x: r.x, y: r.y } : { x: 0, y: 0 });
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!origin) return undefined;
    let frame = 0;
    let target: Rect | undefined;
    let live = true;
    const start = Date.now();
    // The target may still be sliding in, so it is measured again on every frame.
    const remeasure = () =>
      void to().then((r) => {
        if (live && r && r.width > 0 && r.height > 0) target = r;
      });
    remeasure();
    const step = () => {
      const t = Math.min((Date.now() - start) / FLIGHT_MS, 1);
      if (target) setRect(arcRect(from, target, flightEase(t)));
      if (t >= 1) {
        onDone();
        return;
      }
      remeasure();
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [origin, from, to, onDone]);

  const base = origin ?? { x: 0, y: 0 };
  return (
    <View ref={host} style={StyleSheet.absoluteFill} pointerEvents="none" testID="hero-flight">
      <FallbackImage
        {...picture}
        width={rect.width}
        height={rect.height}
        style={[styles.flying, { left: rect.x - base.x, top: rect.y - base.y }]}
      />
    </View>
  );
}

/**
 * A tagged picture for shared-element flights, on every platform:
 * - as a source, call `heroFlights.recordSource(tag)` when it is tapped, before opening the next screen;
 * - the next `HeroImage` mounted with the same tag stays hidden while a copy flies to it along an arc;
 * - when that target's screen is removed and the source is still on screen, the copy flies back;
 * - with no recorded source (reload, outside link) or with reduced motion there is no flight.
 */
export function HeroImage({ tag, flightTarget = true, ...image }: HeroImageProps): React.JSX.Element {
  const view = useRef<View>(null);
  const [hidden, setHidden] = useState(false);
  const picture = useRef<HeroPicture>({});
  const { url, assetImage, fit, borderRadius } = image;
  useEffect(() => {
    picture.current = { url, assetImage, fit, borderRadius };
  }, [url, assetImage, fit, borderRadius]);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!tag) return undefined;
    const self: HeroInstance = {
      id: heroFlights.newId(),
      tag,
      picture: () => picture.current,
      measure: () => measureView(view.current),
      setHidden,
    };
    const unregister = heroFlights.register(self);
    let cancel: (() => void) | undefined;
    let landed: Rect | undefined;
    const record = flightTarget ? heroFlights.takePending(tag, self.id) : undefined;
    const sourceId = record?.sourceId;
    if (record) {
      const source = heroFlights.byId(tag, record.sourceId);
      const to = () =>
        self.measure().then((r) => {
          if (r && r.width > 0) landed = r;
          return r;
        });
      cancel = startFlight({ from: record.rect, to, picture: record.picture, hidden: source ? [self, source] : [self] });
    }

    const unsubscribe = navigation?.addListener('beforeRemove', (event) => {
      if (sourceId === undefined) return;
      const measured = self.measure();
      // Other listeners (an open sheet) may still prevent the removal.
      setTimeout(() => {
        if (event.defaultPrevented) return;
        const source = heroFlights.byId(tag, sourceId);
        if (!source || heroFlights.reducedMotion) return;
        void Promise.all([measured, source.measure()]).then(([mine, theirs]) => {
          const from = mine && mine.width > 0 ? mine : landed;
          if (!from || !isOnScreen(theirs, Dimensions.get('window'))) return;
          startFlight({ from, to: () => source.measure(), picture: picture.current, hidden: [source] });
        });
      }, 0);
    });

    return () => {
      unsubscribe?.();
      cancel?.();
      unregister();
    };
    // The flight is decided once, when the picture first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag]);

  return (
    <View
      ref={view}
      collapsable={false}
      testID={image.testID}
      style={[{ width: image.width, height: image.height }, image.style, hidden ? styles.hidden : null]}
    >
      <FallbackImage {...image} style={undefined} testID={undefined} width="100%" height="100%" />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  flying: { position: 'absolute' },
});
