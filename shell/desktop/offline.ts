// What keeps the game window's browser off the network. The game needs none:
// its files come over the DevTools pipe under its private origin, answered by
// the shell before any lookup or connection would start. So nothing else may
// go out, whether the browser's own services ask for it or the page does:
//
// - every host name resolves to nothing, by a rule of the browser's resolver,
//   so no lookup is ever sent (not even for the private origin, which the
//   shell answers itself);
// - every connection goes through a proxy whose name does not resolve either,
//   loopback addresses included (the browser would otherwise reach those
//   directly), so an address given by number leads nowhere too;
// - the services that would talk to their maker (sign-in, updates, safe
//   browsing, spelling, translation, media casting, the time service, the
//   prediction of links) are switched off by switches and preferences;
// - WebRTC may send only through the proxy (so nothing at all), and the page
//   is given no WebRTC interfaces in the first place (see links.ts).

/** A name that can never resolve; the proxy that every connection is sent to. */
export const NOWHERE_PROXY = "http://quillomar-proxy.invalid:9";

/** The browser's features that reach out on their own, switched off. */
export const OFFLINE_FEATURES = [
  "Translate",
  "MediaRouter",
  "DialMediaRouteProvider",
  "GlobalMediaControls",
  "OptimizationHints",
  "OptimizationGuideModelDownloading",
  "AutofillServerCommunication",
  "InterestFeedContentSuggestions",
  "NetworkTimeServiceQuerying",
  "CertificateTransparencyComponentUpdater",
  "SafeBrowsingEnhancedProtection",
  "UseDnsHttpsSvcb",
  "DnsOverHttps",
  "PrivacySandboxSettings4",
  "PushMessaging",
  "WebRtcHideLocalIpsWithMdns",
];

/** The switches that keep the browser off the network (the features go in one --disable-features). */
export const OFFLINE_SWITCHES = [
  "--host-resolver-rules=MAP * ^NOTFOUND",
  `--proxy-server=${NOWHERE_PROXY}`,
  // "<-loopback>": loopback addresses go to the proxy as well, not directly.
  "--proxy-bypass-list=<-loopback>",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--no-pings",
  "--disable-quic",
  "--dns-prefetch-disable",
  "--no-service-autorun",
  "--metrics-recording-only",
  // WebRTC sends nothing except through a proxy, and the proxy leads nowhere.
  "--force-webrtc-ip-handling-policy=disable_non_proxied_udp",
];

/**
 * Preferences of the fresh profile that keep its services quiet: no link
 * prediction or lookups ahead, no sign-in, no safe-browsing, spelling or
 * search-suggestion service, no error pages fetched from elsewhere, WebRTC
 * through the proxy only, and no pop-up windows.
 */
export function offlinePreferences(): Record<string, unknown> {
  return {
    net: { network_prediction_options: 2 },
    dns_prefetching: { enabled: false },
    safebrowsing: { enabled: false, enhanced: false },
    search: { suggest_enabled: false },
    alternate_error_pages: { enabled: false },
    signin: { allowed: false, allowed_on_next_startup: false },
    spellcheck: { use_spelling_service: false, dictionaries: [] },
    browser_enable_spellchecking: false,
    url_keyed_anonymized_data_collection: { enabled: false },
    enable_do_not_track: true,
    webrtc: { ip_handling_policy: "disable_non_proxied_udp", multiple_routes_enabled: false, nonproxied_udp_enabled: false },
    profile: { default_content_setting_values: { popups: 2, notifications: 2, geolocation: 2, media_stream_mic: 2, media_stream_camera: 2 } },
  };
}
