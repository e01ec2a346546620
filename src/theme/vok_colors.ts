// The app's colours on their own, without Paper, so build scripts running in Node can use them.

/** The colours that carry meaning across the app. */
export const VokColors = {
  /** Primary buttons, focused field outlines, the splash icon. */
  brandPrimary: '#E31837',
  onBrandPrimary: '#FFFFFF',
  /** Menu prices, text buttons, the splash progress indicator. */
  brandSecondary: '#FFE500',
  onBrandSecondary: '#1A1208',
  error: '#EF4444',
  onError: '#FFFFFF',
  /** Page background and title bar. */
  page: '#09090B',
  /** Cards, text fields, the bag totals, the store header. */
  surface: '#18181B',
  text: '#FAFAFA',
  /** Labels and small print. */
  textMuted: '#A1A1AA',
  /** Outlines and dividers. */
  outline: '#3F3F46',
  /** The store header's label, the checkout button, reached order steps. */
  teal: '#0D9488',
  /** The store header's "Open" line. */
  openNow: '#34D399',
  /** Line prices and grand totals. */
  highlight: '#FFE500',
  /** The pill behind the highlighted bottom-navigation destination. */
  selectedPill: '#3A0A12',
  /** Live-update problems on the status page: a warning, not a failure of the order. */
  warning: '#F59E0B',
  /** An unchosen choice on a light panel (its label is the panel's ink). */
  choiceFill: '#FFFFFF',
  /** Paper's disabled look: the main text colour at 12% behind, at 38% for the label. */
  disabledFill: 'rgba(250, 250, 250, 0.12)',
  disabledText: 'rgba(250, 250, 250, 0.38)',
  /** A disabled icon button's icon and outline (Material's dark disabled tones). */
  disabledIcon: 'rgba(230, 225, 229, 0.38)',
  disabledOutline: 'rgba(230, 225, 229, 0.12)',
  /** Behind a control while it is pressed. */
  pressedTint: 'rgba(250, 250, 250, 0.12)',
  /** Behind a control while a pointer rests on it; a text button's in its own brand colour. */
  hoverTint: 'rgba(250, 250, 250, 0.04)',
  linkHoverTint: 'rgba(255, 229, 0, 0.06)',
  /** The message bar: a raised dark bar whose action reads like the other text buttons. */
  messageBar: '#27272A',
  onMessageBar: '#FAFAFA',
  messageBarAction: '#FFE500',
  /** Behind a control drawn over a picture (the heart on a desktop dish card). */
  pictureScrim: 'rgba(9, 9, 11, 0.72)',
} as const;
