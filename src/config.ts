// Build-time settings (Vite env variables with these defaults); nothing is read at run time.

const env = import.meta.env ?? {};

export const config = {
  /** The score service address; same-origin by default, served by our own score server. */
  scoreServiceUrl: (env.VITE_SCORE_SERVICE_URL as string | undefined) ?? '/api/scores',
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL as string | undefined) ?? './privacy.html',
  adAppId: (env.VITE_AD_APP_ID as string | undefined) ?? 'test-app',
  adUnits: {
    banner: (env.VITE_AD_UNIT_BANNER as string | undefined) ?? 'test-banner',
    interstitial: (env.VITE_AD_UNIT_INTERSTITIAL as string | undefined) ?? 'test-interstitial',
    rewarded: (env.VITE_AD_UNIT_REWARDED as string | undefined) ?? 'test-rewarded',
  },
} as const;
