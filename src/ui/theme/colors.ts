// Colours in two layers: `palette` is the raw scale, private to this file; `Colors` names each use by
// what it means, so a style says "muted text" and never "#666". Several tokens may share one raw
// value. Text tokens meet WCAG AA (4.5:1) on the light surfaces (`colors.test.ts` holds the pairs).

/** 0xAARRGGBB, as the design gives colours, to an rgb/rgba string. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const palette = {
  neutral0: argb(0xffffffff),
  neutral50: argb(0xfffbfbfb),
  neutral100: argb(0xfff7f7f7),
  neutral150: argb(0xfff5f5f5),
  neutral200: argb(0xffeeeeee),
  neutral250: argb(0xffe0e0e0),
  neutral300: argb(0xffdddddd),
  neutral350: argb(0xffbdbdbd),
  neutral400: argb(0xffbbbbbb),
  neutral600: argb(0xff666666),
  neutral800: argb(0xff323232),
  neutral900: argb(0xff28292f),
  neutral1000: argb(0xff000000),

  // Black at an opacity: the number is the percentage.
  ink90: argb(0xe6000000),
  ink87: argb(0xdd000000),
  ink80: argb(0xcc000000),
  ink70: argb(0xb2000000),
  ink64: argb(0xa3000000),
  ink50: argb(0x80000000),
  ink45: argb(0x73000000),
  ink40: argb(0x66000000),
  ink30: argb(0x4d000000),
  ink12: argb(0x1f000000),
  ink5: argb(0x0d000000),
  // White at an opacity.
  chalk90: argb(0xe6ffffff),
  chalk60: argb(0x99ffffff),
  chalk40: argb(0x66ffffff),
  grey65a65: argb(0xa6a6a6a6),

  lilac100: argb(0xffecedf5),
  lilac300: argb(0xffb2befa),
  lilac500: argb(0xff9188ff),
  lilac500a10: argb(0x1a9188ff),
  lilac700: argb(0xff5b50d6),
  lilac900: argb(0xff231d5e),

  red500: argb(0xffd32f2f),
  red600: argb(0xffd0261a),
  red700: argb(0xffc62828),
  coral400: argb(0xffff747c),
  pink400: argb(0xffff7eb3),
  peach300: argb(0xffffb199),
  amber400: argb(0xffffad2f),
  orange800: argb(0xffa85800),
  green800: argb(0xff2e7d32),
  sky300: argb(0xff7dcbff),
  ice100: argb(0xffd0e6fe),
  mint100: argb(0xffcaf0f6),
  blue800: argb(0xff1565c0),
  navy800: argb(0xff0d4f9e),
  slate100: argb(0xffeef0f3),
  frost95: argb(0xf2f9f9f9),
  slate30: argb(0x4d3c3c43),
} as const;

export const Colors = {
  transparent: 'transparent',

  /** Brand fills, marks and icons; too light for text (2.9:1 with white or on white). */
  brand: palette.lilac500,
  /** The light end of brand gradients. */
  brandSoft: palette.lilac300,
  /** A brand button that cannot be pressed. */
  brandDisabled: palette.lilac300,
  brandFaint: palette.lilac500a10,
  /** Text and icons on a brand fill. */
  onBrand: palette.lilac900,

  text: {
    primary: palette.ink90,
    secondary: palette.ink70,
    tertiary: palette.ink64,
    /** A button's label on its own face. */
    label: palette.ink87,
    /** Headings and names on plain surfaces. */
    strong: palette.neutral900,
    /** Dialog titles and selected tabs. */
    title: palette.neutral1000,
    muted: palette.neutral600,
    placeholder: palette.neutral600,
    /** Brand-coloured text and links on light surfaces. */
    brand: palette.lilac700,
    /** Icons and marks that are off or only decorate; never for text one must read. */
    faint: palette.neutral350,
    /** On dark fills: toasts, scrims, pictures. */
    inverse: palette.neutral0,
    inverseMuted: palette.chalk60,
    /** Controls drawn over a picture. */
    onImage: palette.chalk90,
  },

  surface: palette.neutral0,
  /** Behind the cards of a page. */
  background: palette.neutral100,
  surfaceMuted: palette.neutral150,
  appBar: palette.neutral50,
  loginBackground: palette.lilac100,
  /** Behind the app and the splash, and the system navigation bar. */
  backdrop: palette.neutral1000,
  /** Where a picture or a map has not loaded yet. */
  placeholder: palette.neutral200,
  mapPlaceholder: palette.slate100,
  /** Fills of things switched off (timeline dots, unchecked rings). */
  inactive: palette.neutral350,

  line: {
    default: palette.neutral200,
    strong: palette.neutral250,
    faint: palette.neutral100,
    /** Check boxes and radio rings. */
    control: palette.neutral400,
    /** Outlined buttons on light surfaces. */
    button: palette.neutral300,
    outline: palette.neutral600,
    subtle: palette.ink30,
    separator: palette.grey65a65,
  },

  overlay: {
    scrim: palette.ink40,
    scrimStrong: palette.ink50,
    toast: palette.ink80,
    snack: palette.neutral800,
    /** The shade at the top of a picture under the status bar. */
    imageShade: palette.ink45,
    pressed: palette.ink5,
    shadow: palette.ink12,
    /** A scroll indicator's track. */
    track: palette.ink12,
    /** A page dot that is not the current one, over a picture. */
    dotOff: palette.chalk40,
  },

  price: palette.red600,
  danger: palette.red700,
  badge: palette.red500,
  warning: palette.amber400,

  status: {
    waiting: palette.orange800,
    active: palette.blue800,
    success: palette.green800,
    inactive: palette.neutral600,
    failed: palette.red700,
  },

  /** The iOS-style alert. */
  alert: {
    surface: palette.frost95,
    line: palette.slate30,
  },

  gradient: {
    promoStart: palette.pink400,
    promoEnd: palette.peach300,
    versionStart: palette.ice100,
    versionEnd: palette.mint100,
  },
  /** Text on the version gradient. */
  versionText: palette.navy800,

  /** The guide pages' accents. */
  guide: {
    coral: palette.coral400,
    sky: palette.sky300,
  },
} as const;
