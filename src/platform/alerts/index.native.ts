export { nativeAlerts as deviceAlerts } from './native';
