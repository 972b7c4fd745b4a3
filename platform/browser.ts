import { Linking } from 'react-native';

/**
 * Opens an address in the system browser; rejects when it cannot be opened. On web the address may be
 * relative to the page and opens in a new tab.
 */
export async function openInBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}
