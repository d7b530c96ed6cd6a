import { AppSettings } from './app-settings';

/**
 * Settings for unit tests. Every address, id and the countdown differ from the settings file's,
 * so a test sees that a value came from the settings it handed in.
 */
export const TEST_SETTINGS: AppSettings = {
  moreApps: {
    android: 'https://store.test/publisher',
    ios: 'https://apps.test/developer/publisher',
  },
  publisherUrl: 'https://publisher.test',
  publisherLinkText: 'The publisher (publisher.test)',
  privacyPolicyUrl: 'https://publisher.test/privacy',
  privacyPolicy: {
    updated: '1 January 2030',
    sections: [
      { heading: 'Kept here', paragraphs: ['Your notes stay here.', 'Nothing leaves.'] },
      { heading: 'Choices', paragraphs: ['Change them in the menu.'] },
    ],
  },
  ads: 'house',
  rewardSeconds: 3,
  admob: {
    android: {
      appId: 'ca-app-pub-1111111111111111~1111111111',
      interstitialId: 'ca-app-pub-1111111111111111/1111111112',
      rewardedId: 'ca-app-pub-1111111111111111/1111111113',
    },
    ios: {
      appId: 'ca-app-pub-2222222222222222~2222222221',
      interstitialId: 'ca-app-pub-2222222222222222/2222222222',
      rewardedId: 'ca-app-pub-2222222222222222/2222222223',
    },
    testing: false,
    trackingUsageDescription: 'Tracking lets the advertisements suit you.',
  },
};
