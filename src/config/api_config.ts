// API roots are compiled in from EXPO_PUBLIC_* build-time settings. Metro inlines only literal
// `process.env.EXPO_PUBLIC_*` member reads, so each setting is read by its full name here.

const defaultBaseUrl = 'https://www.tollardgrillhouse.com/api';
const defaultFallbackUrls =
  'https://tollardgrillhouse.com/api,https://tollard-grillhouse.pages.dev/api';
const defaultStaxJsUrl = 'https://staxjs.staxpayments.com/stax.js';

export class ApiConfigError extends Error {
  override name = 'ApiConfigError';
}

function requireHttpUrl(setting: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ApiConfigError(`${setting} must be an absolute http(s) URL, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ApiConfigError(`${setting} must be an absolute http(s) URL, got "${value}"`);
  }
  return value;
}

export class ApiConfig {
  readonly baseUrl: string;
  /** Fail-over order: the primary root, then the two fall-back roots. */
  readonly candidateBaseUrls: readonly string[];

  constructor(baseUrl: string, fallbackBaseUrls: readonly string[]) {
    this.baseUrl = baseUrl;
    this.candidateBaseUrls = Object.freeze([baseUrl, ...fallbackBaseUrls]);
  }

  /** The site origin that relative picture paths and the card page resolve against. */
  get apiRoot(): string {
    return this.baseUrl.replace(/\/api$/, '');
  }

  /** Reads and validates the settings; a bad value fails loudly instead of falling back. */
  static fromSettings(settings: { baseUrl?: string; fallbackUrls?: string }): ApiConfig {
    const baseUrl = requireHttpUrl(
      'EXPO_PUBLIC_API_BASE_URL',
      nonEmpty(settings.baseUrl) ?? defaultBaseUrl,
    );
    const fallbackText = nonEmpty(settings.fallbackUrls) ?? defaultFallbackUrls;
    const fallbacks = fallbackText.split(',').map((url) => url.trim());
    if (fallbacks.length !== 2 || fallbacks.some((url) => url === '')) {
      throw new ApiConfigError(
        `EXPO_PUBLIC_API_FALLBACK_URLS must hold exactly two comma-separated roots, got "${fallbackText}"`,
      );
    }
    fallbacks.forEach((url) => requireHttpUrl('EXPO_PUBLIC_API_FALLBACK_URLS', url));
    return new ApiConfig(baseUrl, fallbacks);
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** The app's compiled-in configuration. */
export const apiConfig: ApiConfig = ApiConfig.fromSettings({
  baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  fallbackUrls: process.env.EXPO_PUBLIC_API_FALLBACK_URLS,
});

/** The processor's browser script that the hosted card page loads. */
export const staxJsUrl: string = requireHttpUrl(
  'EXPO_PUBLIC_STAX_JS_URL',
  nonEmpty(process.env.EXPO_PUBLIC_STAX_JS_URL) ?? defaultStaxJsUrl,
);
