/**
 * The hosted card page's own light look (assets/stax_checkout.html writes these in its style
 * sheet; a test keeps the two equal), and what the app draws around it while it loads or fails.
 */
export const CardPageColors = {
  page: '#f8fafc',
  ink: '#0f172a',
  /** Labels, the amount line, the status line. */
  inkMuted: '#475569',
  /** The small print and a disabled button's label. */
  inkFaint: '#64748b',
  field: '#ffffff',
  /** Field borders and a disabled button. */
  border: '#cbd5e1',
  /** The pay button and a focused field: the brand red. */
  accent: '#e31837',
  onAccent: '#ffffff',
  error: '#b91c1c',
} as const;
