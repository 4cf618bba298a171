import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { MIN_TAP_TARGET } from '../a11y/tap-target';
import { useBackKey } from '../dialogs/back-key';
import { AppIcon } from '../icons/app-icon';
import type { OverlayHandle, ScreenContext } from '../layout/screen-context';
import { useSafeInsets } from '../layout/screen-frame';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { FallbackImage } from './fallback-image';
import { doubleTapped, NO_ZOOM, panned, pinched, settled, type Size, type Zoom } from './picture-zoom';

type PictureProps = { url: string; frame: Size; index: number; onZoomed: (zoomed: boolean) => void };

/**
 * One picture: pinch to enlarge (up to 4×), drag while enlarged, double tap to go in or back out.
 * The gestures run on the JS thread; a viewer's few pictures need no worklets.
 */
function ZoomablePicture({ url, frame, index, onZoomed }: PictureProps): React.JSX.Element {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  // Read by the gestures' callbacks between frames; the state above is what is drawn.
  const current = useSharedValue<Zoom>(NO_ZOOM);
  const start = useSharedValue<Zoom>(NO_ZOOM);
  const gesture = useMemo(() => {
    const apply = (next: Zoom) => {
      current.set(next);
      setZoom(next);
      onZoomed(next.scale > 1);
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => start.set(current.get()))
      .onUpdate((e) => apply(pinched(start.get(), e.scale, frame)))
      .onEnd(() => apply(settled(current.get())))
      .withTestId(`picture-pinch-${index}`);
    // Only an enlarged picture takes a drag: at full view the touch is let go, and the list's swipe
    // turns the page.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .onTouchesMove((_e, manager) => {
        if (current.get().scale > 1) manager.activate();
        else manager.fail();
      })
      .onStart(() => start.set(current.get()))
      .onUpdate((e) => apply(panned(start.get(), e.translationX, e.translationY, frame)))
      .withTestId(`picture-pan-${index}`);
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((_e, success) => {
        if (success) apply(doubleTapped(current.get()));
      })
      .withTestId(`picture-double-tap-${index}`);
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [frame, index, current, start, onZoomed]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, frame]} collapsable={false}>
        <View
          style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
          testID={`picture-viewer-picture-${index}`}
        >
          <FallbackImage url={url} fit="contain" width={frame.width} height={frame.height} />
        </View>
      </View>
    </GestureDetector>
  );
}

type ViewerProps = { pictures: readonly string[]; index: number; onClose: () => void };

/** The pictures full screen, one page each: swipe for the next, pinch or double tap to enlarge. */
export function PictureViewer({ pictures, index, onClose }: ViewerProps): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useSafeInsets();
  const frame = useMemo(() => ({ width: window.width, height: window.height }), [window.width, window.height]);
  const [page, setPage] = useState(Math.min(Math.max(index, 0), Math.max(pictures.length - 1, 0)));
  const [zoomed, setZoomed] = useState(false);
  // Only the page on screen can be enlarged, so its word is the one that counts.
  const onZoomed = useCallback((on: boolean) => setZoomed(on), []);
  useBackKey(() => {
    onClose();
    return true;
  });
  return (
    <View style={styles.root} accessibilityViewIsModal aria-modal role="dialog" aria-label="查看图片" testID="picture-viewer">
      <FlatList
        data={pictures}
        horizontal
        pagingEnabled
        // An enlarged picture takes the drag; the pages hold still until it is back to full view.
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={page}
        getItemLayout={(_data, i) => ({ length: frame.width, offset: frame.width * i, index: i })}
        keyExtractor={(url, i) => `${i}-${url}`}
        onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / Math.max(frame.width, 1)))}
        renderItem={({ item, index: i }) => <ZoomablePicture url={item} frame={frame} index={i} onZoomed={onZoomed} />}
        testID="picture-viewer-pages"
      />
      <View style={[styles.top, { top: insets.top }]} pointerEvents="box-none">
        <Text style={styles.counter} testID="picture-viewer-counter">{`${page + 1}/${pictures.length}`}</Text>
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" testID="picture-viewer-close">
          <AppIcon name="close" size={rpx(24)} color={Colors.text.inverse} />
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the viewer over the screen at picture `index`; returns its handle. */
export function showPictureViewer(context: ScreenContext, pictures: readonly string[], index: number): OverlayHandle {
  const handle: OverlayHandle = context.show(<PictureViewer pictures={pictures} index={index} onClose={() => handle.close()} />);
  return handle;
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: Colors.backdrop },
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', left: 0, right: 0, height: MIN_TAP_TARGET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  counter: { color: Colors.text.inverse, fontSize: rpx(14) },
  close: { position: 'absolute', right: rpx(4), width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
});
