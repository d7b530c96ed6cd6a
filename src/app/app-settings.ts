/**
 * Everything about the app that is an address, an id or a choice of the publisher's: outside
 * links, advertising ids and how advertisements are shown. Nothing of this belongs in templates.
 */
export interface AppSettings {
  /** The store page that lists the publisher's apps ("More Apps"). */
  moreAppsUrl: string;
  /** The publisher's website, linked from About This App. */
  publisherUrl: string;
  /** The link text for the publisher's website. */
  publisherLinkText: string;
  /**
   * 'auto': the ads plugin on phones, the app's own house advertisements on the web.
   * 'house': house advertisements everywhere. 'none': every request completes at once.
   */
  ads: 'auto' | 'house' | 'none';
  /** Length of the house rewarded video's countdown, in seconds. */
  rewardSeconds: number;
  /**
   * The ad network's ids for the phone build. These defaults are the network's published test
   * ids; replace them with the publisher's own before a release.
   */
  admob: {
    appIdAndroid: string;
    interstitialId: string;
    rewardedId: string;
    /** Serve test advertisements (keep true until the real ids are in). */
    testing: boolean;
  };
}

export const APP_SETTINGS: AppSettings = {
  moreAppsUrl: 'https://play.google.com/store/apps/developer?id=Quillmere',
  publisherUrl: 'https://www.quillmere.example',
  publisherLinkText: 'The Quillmere Reading Room (www.quillmere.example)',
  ads: 'auto',
  rewardSeconds: 5,
  admob: {
    appIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
    interstitialId: 'ca-app-pub-3940256099942544/1033173712',
    rewardedId: 'ca-app-pub-3940256099942544/5224354917',
    testing: true,
  },
};
