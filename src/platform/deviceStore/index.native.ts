export { secureDeviceStore as deviceDeviceStore } from './secureStore';
