export { webReload as deviceReload } from './web';
