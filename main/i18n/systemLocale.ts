/** The user's locale as the desktop shell reports it: the POSIX locale variables first, then the runtime's own. */
export function systemLocale(env: NodeJS.ProcessEnv = process.env): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const) {
    const value = (env[name] ?? '').split('.')[0].split('@')[0].trim();
    if (value && value !== 'C' && value !== 'POSIX') return value.replace('_', '-');
  }
  // Any Intl service reports the runtime's default locale; plural rules load in well under a
  // millisecond where a date format takes tens of them.
  return new Intl.PluralRules().resolvedOptions().locale;
}
