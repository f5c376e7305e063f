import * as StoreReview from 'expo-store-review';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

/** What the settings screen asks of the device: opening web pages and the store review prompt. */
export interface SettingsPlatform {
  /** Opens a web address the platform's usual way; false when it cannot. */
  openUrl(url: URL): Promise<boolean>;
  /** Whether the in-app review prompt can be shown here. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The pages the settings screen links to. */
export interface PageAddresses {
  readonly disclaimerUrl: string;
  readonly privacyPolicyUrl: string;
  /** Where feedback goes when no store review prompt can be shown; absent or null when nowhere. */
  readonly feedbackUrl?: string | null;
}

export const deviceSettingsPlatform: SettingsPlatform = {
  async openUrl(url) {
    try {
      // A browser opens a new tab; a phone shows the page in its in-app browser.
      if (Platform.OS === 'web') await Linking.openURL(url.href);
      else await WebBrowser.openBrowserAsync(url.href);
      return true;
    } catch {
      return false;
    }
  },
  isReviewAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
