/** The app's design tokens: every screen styles itself with these tables. */
import { StatusBar } from 'react-native';

export const colors = {
  primary50: '#eff6ff',
  primary100: '#dbeafe',
  primary200: '#bfdbfe',
  primary400: '#60a5fa',
  primary500: '#3b82f6',
  primary600: '#2563eb',
  primary700: '#1d4ed8',
  primary: '#2563eb',
  primaryDark: '#1d4ed8',
  primaryLight: '#3b82f6',
  primaryGlow: 'rgba(37, 99, 235, 0.3)',
  white: '#ffffff',
  background: '#f8fafc',
  surface: '#ffffff',
  border: 'rgba(37, 99, 235, 0.12)',
  borderLight: 'rgba(255, 255, 255, 0.6)',
  cardBg: 'rgba(255, 255, 255, 0.8)',
  cardBorder: 'rgba(37, 99, 235, 0.12)',
  ink950: '#0f172a',
  ink900: '#1e293b',
  ink800: '#334155',
  ink700: '#475569',
  ink600: '#64748b',
  ink500: '#94a3b8',
  ink400: '#cbd5e1',
  ink300: '#e2e8f0',
  sand50: '#f8fafc',
  sand100: '#f1f5f9',
  sand200: '#e2e8f0',
  text: '#0f172a',
  textSecondary: '#64748b',
  textMuted: '#94a3b8',
  success: '#10b981',
  error: '#ef4444',
  warning: '#f97316',
  danger: '#dc2626',
  /** Text on a coloured fill (buttons, banners). */
  onColor: '#ffffff',
  /** Secondary text on a coloured fill. */
  onColorMuted: 'rgba(255, 255, 255, 0.8)',
  /** Faint text on a dark fill. */
  onColorFaint: 'rgba(255, 255, 255, 0.5)',
  /** A light wash of the brand colour behind a mark. */
  primaryTint: 'rgba(37, 99, 235, 0.08)',
  /** The dimmed backdrop behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  shadow: '#000000',
  // Call and item status: a text colour and the light fill it sits on.
  statusDone: '#059669',
  statusDoneBg: '#ecfdf5',
  /** The outline of a box on the done fill. */
  statusDoneBorder: '#a7f3d0',
  statusFailed: '#dc2626',
  statusFailedBg: '#fef2f2',
  /** The outline of a box on the failed fill. */
  statusFailedBorder: '#fecaca',
  statusActive: '#2563eb',
  statusActiveBg: '#eff6ff',
  statusWarn: '#d97706',
  statusWarnBg: '#fffbeb',
  statusIdle: '#94a3b8',
} as const;

/** Colour stops, in order, for LinearGradient (which takes plain arrays). */
export const gradients: Record<'primary' | 'hero' | 'heroDark' | 'page' | 'card', string[]> = {
  primary: ['#2563eb', '#1d4ed8'],
  hero: ['#ffffff', '#f0f9ff'],
  heroDark: ['#0f172a', '#1e293b'],
  page: ['#ffffff', '#f0f9ff', '#f8fafc'],
  card: ['rgba(255,255,255,0.95)', 'rgba(239,246,255,0.8)'],
};

export interface ShadowStyle {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

export const shadows = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.08,
    shadowRadius: 12,
    elevation: 3,
  },
  lg: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.1,
    shadowRadius: 24,
    elevation: 5,
  },
  glow: {
    shadowColor: '#2563eb',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 14,
    elevation: 6,
  },
} as const satisfies Record<string, ShadowStyle>;

export const radii = { xs: 6, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28, pill: 50 } as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const fontSize = { xs: 12, sm: 14, md: 16, lg: 18, xl: 24, xxl: 32, hero: 40 } as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
  black: '900',
} as const;

/** Height of the system status bar as the platform reports it at start, 44 when it reports none. */
export const STATUS_BAR_HEIGHT: number =
  typeof StatusBar.currentHeight === 'number' && StatusBar.currentHeight > 0
    ? StatusBar.currentHeight
    : 44;

/** The catalogue's colours: skill-card accents (picked by position) and the amber of stars and bookmarks. */
export const catalogueColors = {
  accents: ['#3b82f6', '#8b5cf6', '#f97316', '#10b981', '#ec4899', '#06b6d4'],
  amber: '#f59e0b',
  amberBg: '#fef3c7',
  skeleton: '#e2e8f0',
} as const;

/** Home's colours: the busy shortcut tile and the icons of the getting-started rows. */
export const homeColors = {
  busyTile: '#22C55E',
  startBrowse: '#2563eb',
  startBrowseBg: '#eff6ff',
  startTopUp: '#059669',
  startTopUpBg: '#ecfdf5',
  startProfile: '#d97706',
  startProfileBg: '#fffbeb',
} as const;
