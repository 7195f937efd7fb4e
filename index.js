import { installDevicePlatform } from './src/platform/device';
installDevicePlatform();

const { AppRegistry } = require('react-native');
const { installAccountSource } = require('./src/api/UserApi');
const { appName } = require('./src/app/appName');
const { default: App } = require('./src/app/App');

// The data store scopes by the backend account: the client becomes its source before any screen.
installAccountSource();

AppRegistry.registerComponent(appName.name, () => App);
