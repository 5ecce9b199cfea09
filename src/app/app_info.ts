import packageJson from '../../package.json';

/** The application's own name, as its pages show it (the recordings panel's footer). */
export const appName = '澜笛谱';
export const appVersion: string = packageJson.version;
