// The app's version has one home, package.json: backup files, the version line and every text
// that names the version read it from here.
export { version as appVersion } from '../../package.json';
