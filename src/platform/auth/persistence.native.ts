import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

// Phones: the sign-in is kept in AsyncStorage. getAuth alone would keep it in memory only.
export const devicePersistence = (): Persistence => getReactNativePersistence(AsyncStorage);
