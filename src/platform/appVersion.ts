import packageInfo from '../../package.json' with { type: 'json' };

/** The app's version, as released. */
export const appVersion: string = packageInfo.version;
