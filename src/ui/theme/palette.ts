// Every colour the app paints with. 0xAARRGGBB values from the design become rgba strings.
// Text shades meet WCAG AA (4.5:1) on the app's light backgrounds (#fff to #eee); the greys and
// reds were darkened for it and keep the design's names, so a name is no longer its value.
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const Palette = {
  primary: argb(0xff9188ff),
  primaryLight: argb(0xffb2befa),
  // Brand-coloured text and labels on brand fills; #9188FF itself stays for fills and pictures (2.9:1 with white or on white).
  primaryText: argb(0xff5b50d6),
  onPrimary: argb(0xff231d5e),
  disabled: argb(0xffb2befa),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  transparent: 'transparent',
  text90: argb(0xe6000000),
  text70: argb(0xb2000000),
  text50: argb(0xa3000000),
  textDark: argb(0xff28292f),
  grey98: argb(0xff666666),
  greyBd: argb(0xffbdbdbd),
  grey75: argb(0xff666666),
  lineEe: argb(0xffeeeeee),
  lineE0: argb(0xffe0e0e0),
  divider: argb(0xa6a6a6a6),
  pageBackground: argb(0xfff7f7f7),
  appBarBackground: argb(0xfffbfbfb),
  halfBlack: argb(0x80000000),
  warning: argb(0xffffad2f),
  guideRed: argb(0xffff747c),
  guideBlue: argb(0xff7dcbff),
  toastBackground: argb(0xcc000000),
  scrim: argb(0x66000000),
  textDefault: argb(0xdd000000),
  white60: argb(0x99ffffff),
  shadow: argb(0x1f000000),
  // Orders, tracking and address book.
  snackBackground: argb(0xff323232),
  price: argb(0xffd0261a),
  checkBorder: argb(0xffbbbbbb),
  statusOrange: argb(0xffa85800),
  statusBlue: argb(0xff1565c0),
  statusGreen: argb(0xff2e7d32),
  statusGrey: argb(0xff666666),
  statusRed: argb(0xffc62828),
  lineF7: argb(0xfff7f7f7),
  mapPlaceholder: argb(0xffeef0f3),
  inputError: argb(0xffc62828),
} as const;

// Storefront colours.
export const StorefrontPalette = {
  priceRed: argb(0xffd0261a),
  accentFaint: argb(0x1a9188ff),
  chipGrey: argb(0xfff5f5f5),
  greyText: argb(0xff666666),
  indicatorTrack: argb(0x1f000000),
  dotInactive: argb(0x66ffffff),
  pictureGrey: argb(0xffeeeeee),
  pinkStart: argb(0xffff7eb3),
  pinkEnd: argb(0xffffb199),
  shadeTop: argb(0x73000000),
  halfBlack: argb(0x66000000),
  lilacStart: argb(0xffb2befa),
  lilacEnd: argb(0xff9188ff),
  closeWhite: argb(0xe6ffffff),
  textDark: argb(0xff28292f),
  divider: argb(0xfff5f5f5),
} as const;

// Account screens, agreement dialog and its alert.
export const AccountPalette = {
  link: argb(0xff5b50d6),
  agreementGrey: argb(0xff666666),
  loginPage: argb(0xffecedf5),
  fieldBackground: argb(0xffffffff),
  fieldError: argb(0xffc62828),
  hint: argb(0xff666666),
  checkOff: argb(0xffbbbbbb),
  weChatBorder: argb(0xffdddddd),
  tabGrey: argb(0xff666666),
  alertFace: argb(0xf2f9f9f9),
  alertHairline: argb(0x4d3c3c43),
  alertScrim: argb(0x66000000),
  alertRefuse: argb(0xff666666),
  disabledFace: argb(0xffb2befa),
} as const;

// Update dialog, settings and about screens.
export const UpdatePalette = {
  labelStart: argb(0xffd0e6fe),
  labelEnd: argb(0xffcaf0f6),
  labelText: argb(0xff0d4f9e),
  description: argb(0xff666666),
  link: argb(0xff666666),
  statusGrey: argb(0xff666666),
  newVersionRed: argb(0xffc62828),
  logoutBorder: argb(0x4d000000),
  logoutPressed: argb(0x0d000000),
  userIdGrey: argb(0xff666666),
  badgeRed: argb(0xffd32f2f),
} as const;
