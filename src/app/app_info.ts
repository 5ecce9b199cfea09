import packageJson from '../../package.json';

export const appName = 'Score Practice';
export const appVersion: string = packageJson.version;
