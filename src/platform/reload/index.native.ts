export { nativeReload as deviceReload } from './native';
