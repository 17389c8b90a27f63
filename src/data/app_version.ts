// The app's version has one home, package.json: backup files, the version line and every text
// that names the version read it from here.
import packageJson from '../../package.json' with { type: 'json' };

export const appVersion: string = packageJson.version;
