// Shared test set-up: device modules that have no JS fallback in Jest, and what keeps the tests
// steady on a busy machine (CI runs on 8 cores that are all in use).
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';
import { format } from 'node:util';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// WeChat's SDK binding reads its native module at import; tests of WeChat calls fake `platform/wechat`.
jest.mock('react-native-wechat-lib', () => ({}));
// The real module warns at import that Expo Go lacks remote notices; tests get a device that behaves like one.
type NoticeMocks = typeof import('../src/platform/notifications-device.mock');
jest.mock('expo-notifications', () => jest.requireActual<NoticeMocks>('../src/platform/notifications-device.mock').expoNotifications);

// react-navigation's stack reads InteractionManager only below React Native 0.82; the test
// renderer's platform constants report an older version, so it would touch the deprecated module.
jest.mock('../node_modules/@react-navigation/stack/lib/module/views/InteractionManager', () => ({ InteractionManager: undefined }));

// A green run prints only what a reader needs: the app's log lines stay quiet, and a test that
// warns or reports an error (an update outside act, a deprecation) fails with what it printed.
// A test that expects such output spies on the console itself.
const complaints: string[] = [];
const complain = (kind: string) => (...args: unknown[]) => {
  complaints.push(`console.${kind}: ${format(...args)}`);
};
console.error = complain('error');
console.warn = complain('warn');
console.log = () => undefined;
console.info = () => undefined;
console.debug = () => undefined;
afterEach(() => {
  if (complaints.length === 0) return;
  const printed = complaints.splice(0).join('\n\n');
  throw new Error(`the test printed a warning or error:\n\n${printed}`);
});

// React Native's test set-up runs animation frames as plain timers, so an animation that ends a frame
// after the test's last act (a stack card settling, a sheet sliding in) updates outside act. A frame
// is React's work like an event: run it inside act.
global.requestAnimationFrame = (callback: (time: number) => void) =>
  setTimeout(() => {
    act(() => callback(jest.now()));
  }, 0) as unknown as number;

// The query client hands its updates to components from a zero-delay timer: an answer that arrives
// after a test's last act would update outside act. Its documented hook for tests wraps them.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

// A list fills its cells on a 50 ms timer of its own, which can fire between a test's last act and
// its clean-up: that timer's update runs inside act too.
type BatchedList = {
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender: () => void;
  props: { updateCellsBatchingPeriod?: number };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- patched before any test renders a list
const listProto = (require('@react-native/virtualized-lists') as { default: { VirtualizedList: { prototype: { _scheduleCellsToRenderUpdate: (this: BatchedList) => void } } } }).default.VirtualizedList.prototype;
const scheduleCells = listProto._scheduleCellsToRenderUpdate;
listProto._scheduleCellsToRenderUpdate = function (this: BatchedList) {
  const before = this._updateCellsToRenderTimeoutID;
  scheduleCells.call(this);
  const timer = this._updateCellsToRenderTimeoutID;
  if (timer === null || timer === before) return;
  clearTimeout(timer);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    act(() => this._updateCellsToRender());
  }, this.props.updateCellsBatchingPeriod ?? 50);
};

// findBy*/waitFor poll until this; a loaded machine runs a test several times slower than alone.
configure({ asyncUtilTimeout: 15_000 });

// The first test of a component file used to pay for everything its first render touched for the
// first time: react-native's lazily required components, the icon font (loaded only after the first
// render, which then drew every icon again outside act) and a cold renderer. Loaded and drawn once
// here, before any test's clock starts.
if ((expect.getState().testPath ?? '').endsWith('.tsx')) {
  // A toast left by one test would close on its timer in the next one, outside act.
  afterEach(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only component tests show toasts
    (require('../src/ui/toasts/overlay-slot') as typeof import('../src/ui/toasts/overlay-slot')).dismissTimedOverlays();
  });
  beforeAll(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded only for component tests */
    const RN = require('react-native') as typeof import('react-native');
    const { render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    const MaterialIcons = (require('@expo/vector-icons/MaterialIcons') as typeof import('@expo/vector-icons/MaterialIcons')).default;
    const { Image } = require('expo-image') as typeof import('expo-image');
    const { LinearGradient } = require('expo-linear-gradient') as typeof import('expo-linear-gradient');
    const { Svg, Path } = require('react-native-svg') as typeof import('react-native-svg');
    const React = require('react') as typeof import('react');
    /* eslint-enable @typescript-eslint/no-require-imports */
    await MaterialIcons.loadFont();
    const h = React.createElement;
    const warmUp = render(
      h(
        RN.ScrollView,
        null,
        // A ref loads the public-instance module that the first ref of a screen would.
        h(RN.View, { ref: () => undefined }, h(RN.Text, null, 'x'), h(RN.TextInput, { value: 'x' }), h(RN.ActivityIndicator)),
        h(RN.Pressable, null, h(MaterialIcons, { name: 'close' })),
        h(RN.Image, { source: 1 }),
        h(RN.ImageBackground, { source: 1 }),
        h(Image, { source: 1 }),
        h(LinearGradient, { colors: ['#000000', '#ffffff'] }),
        h(Svg, null, h(Path, { d: 'M0 0' })),
        h(RN.Animated.View),
        h(RN.FlatList, { data: [1], renderItem: () => null }),
        h(RN.KeyboardAvoidingView),
        h(RN.RefreshControl, { refreshing: false }),
        h(RN.Switch),
      ),
    );
    warmUp.unmount();
  });
}
