import { installDevicePlatform } from './src/platform/device';
installDevicePlatform();

const { AppRegistry } = require('react-native');
const { default: App } = require('./src/app/App');

AppRegistry.registerComponent('Pelmar', () => App);
