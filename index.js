import { installDevicePlatform } from './src/platform/device';
installDevicePlatform();

const { AppRegistry } = require('react-native');
const { installAccountSource } = require('./src/api/UserApi');
const { appName } = require('./src/app/appName');
const { default: App } = require('./src/app/App');

// The data store scopes by the backend account: the client becomes its source before any screen.
installAccountSource();

// Hosts and keys live outside the repository (README, "Deployment settings"); without the file the
// app starts but reaches no backend.
try {
  require('./src/api/settings').applyDeploymentSettings(require('./deployment.settings.json'));
} catch (error) {
  require('./src/platform/logger')
    .createLogger('App')
    .warn('No deployment settings applied:', error);
}

AppRegistry.registerComponent(appName.name, () => App);
