import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './deviceRecords';

/** The device's own store; on a phone the app is the only writer, so it has nothing to watch. */
export const deviceStorage: KeyValueStorage = AsyncStorage;
