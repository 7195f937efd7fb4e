// The browser host's entry: installs the browser binding of the platform, then starts the app
// as index.js does on the phone.
import { AppRegistry } from 'react-native';
import { installWebPlatform } from '../src/platform/web';
import DatabaseService from '../src/data/DatabaseService';
import { configureApi } from '../src/api/settings';
import { installAccountSource } from '../src/api/UserApi';
import { getAccountSource } from '../src/data/accountSource';
import { standInSettings } from './standInSettings';

const platform = installWebPlatform();
// The host serves the local stand-in of every remote peer on the page's own origin.
configureApi(standInSettings(window.location.origin));
// The data store scopes by the backend account, as on the phone.
installAccountSource();

// The host's inspection handle: lets a person (or the end-to-end test) look into the stores.
Object.assign(window, {
  pelmar: { platform, DatabaseService, account: () => getAccountSource().getAccount() },
});

const { default: App } = await import('../src/app/App');
AppRegistry.registerComponent('Pelmar', () => App);
AppRegistry.runApplication('Pelmar', { rootTag: document.getElementById('root') });
