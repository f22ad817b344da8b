// Subtitles are listed by their language's name in the viewer's language, whatever the source
// calls them ("de", "German", a stream's own label): one way for online and offline alike.

/**
 * The name of `language` (a BCP 47 tag) in the first of `displayLocales` the engine knows, or
 * `fallback` (else the tag itself) where the tag is not a language or the engine has no names.
 */
export function subtitleName(
  language: string,
  displayLocales: readonly string[],
  fallback?: string,
): string {
  const tag = language.trim().replace(/_/g, '-');
  const otherwise = fallback || language;
  if (tag === '' || typeof Intl.DisplayNames !== 'function') return otherwise;
  try {
    const names = new Intl.DisplayNames([...displayLocales, 'en'], {
      type: 'language',
      fallback: 'none',
    });
    return names.of(tag) ?? otherwise;
  } catch {
    // Not a well-formed tag (a free text such as "English", or a damaged record).
    return otherwise;
  }
}
