// The app's version, fixed by the build from package.json.
declare const __QUARLO_APP_VERSION__: string | undefined;

export const appVersion: string = typeof __QUARLO_APP_VERSION__ === 'string' ? __QUARLO_APP_VERSION__ : '0.0.0-dev';
