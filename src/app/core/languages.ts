/** The interface languages of the app; a code from storage or a server is used only when it is one of these. */
export const APP_LANGUAGES = ['en', 'ar', 'fr', 'he'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The languages whose tables ship in `assets/i18n/`. */
export const SHIPPED_LANGUAGES: readonly AppLanguage[] = ['en', 'ar', 'fr'];

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}
