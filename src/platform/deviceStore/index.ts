export { localStorageDeviceStore as deviceDeviceStore } from './localStorage';
