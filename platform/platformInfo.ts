/*
 * Settles the platform once at load; whatever is neither iOS nor Android counts as web.
 */
import { Platform } from 'react-native';

export const platformOS: 'ios' | 'android' | 'web' =
  Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
export const isIOS = platformOS === 'ios';
export const isAndroid = platformOS === 'android';
