import { registerRootComponent } from 'expo';
import App, { startApp } from './src/root/App';

// The cloud client, the GlobalState defaults and the fonts get going before the first render.
startApp();
registerRootComponent(App);
