// Shared test set-up: device modules that have no JS fallback in Jest, and what keeps the tests
// steady on a busy machine (CI runs on 8 cores that are all in use).
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// WeChat's SDK binding reads its native module at import; tests of WeChat calls fake `platform/wechat`.
jest.mock('react-native-wechat-lib', () => ({}));

// findBy*/waitFor poll until this; a loaded machine runs a test several times slower than alone.
configure({ asyncUtilTimeout: 15_000 });

// The first test of a component file used to pay for everything its first render touched for the
// first time: react-native's lazily required components, the icon font (loaded only after the first
// render, which then drew every icon again outside act) and a cold renderer. Loaded and drawn once
// here, before any test's clock starts.
if ((expect.getState().testPath ?? '').endsWith('.tsx')) {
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
