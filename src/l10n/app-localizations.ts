import type { FixedTexts } from './fixed-texts';

/** The region codes the node selection sheet names; a language missing one does not compile. */
// prettier-ignore
export type CountryCode =
  | 'US' | 'SG' | 'JP' | 'KR' | 'HK' | 'GB' | 'DE' | 'CA' | 'AU' | 'IN' | 'FR' | 'CN' | 'TW' | 'ALL'
  | 'AUTO' | 'NL' | 'RU' | 'TR' | 'IT' | 'ES' | 'SE' | 'CH' | 'UA' | 'PL' | 'ID' | 'TH' | 'VN' | 'MY'
  | 'PH' | 'BR' | 'AR' | 'MX' | 'ZA' | 'AE' | 'IL' | 'PT' | 'IE' | 'FI' | 'DK' | 'NO' | 'NZ' | 'AT'
  | 'RO' | 'CZ' | 'HU' | 'BE' | 'BG' | 'GR' | 'IS' | 'CL' | 'CO' | 'PE' | 'SA' | 'EG' | 'KZ';

/** The region codes the home page's node card names, with ALL for the whole list. */
// prettier-ignore
export type HomeRegionCode =
  | 'ALL' | 'CN' | 'HK' | 'TW' | 'SG' | 'JP' | 'KR' | 'VN' | 'MY' | 'AE' | 'US' | 'CA' | 'GB' | 'FR'
  | 'TR' | 'NZ' | 'DE' | 'RU' | 'IR' | 'PK' | 'TH' | 'MX' | 'BR' | 'CL' | 'AR' | 'PE' | 'PL' | 'UA'
  | 'DK' | 'FI' | 'CH' | 'IS' | 'IE' | 'LT' | 'NO' | 'SE' | 'GR' | 'IT' | 'MT' | 'PT' | 'RS' | 'SI'
  | 'AT' | 'BE' | 'LU' | 'NL' | 'PA' | 'ES' | 'AU' | 'ZA' | 'CO' | 'SA' | 'NG' | 'ID' | 'PH' | 'MM'
  | 'IN' | 'IL';

/**
 * Every text of the catalogue in one language. Each language class implements this, so a
 * language that misses an entry does not compile.
 */
export interface AppLocalizations {
  /** The code of the language's row in the languages table. */
  readonly localeName: string;
  /** Texts shown as written in every language: each catalogue holds the same `fixedTexts`. */
  readonly fixed: FixedTexts;

  // Connection and node selection
  /** Title of the automatic choice on the node card and in the saved show name. */
  readonly autoConnect: string;
  /** The same English text as the row title of the automatic choice on the node page. */
  readonly smartAutoConnect: string;
  readonly loading: string;
  readonly connectionTimeoutTryAgain: string;
  readonly connectionFailed: string;
  readonly switchSuccess: string;
  readonly connectionTimeout: string;
  readonly startFailed: string;
  readonly timeoutCheckNetwork: string;
  readonly allowVpnPermission: string;
  readonly vpnConfigError: string;
  readonly vpnTimeout: string;
  readonly connecting: string;
  readonly disconnecting: string;
  readonly pleaseLoginFirst: string;
  readonly disconnectionFailed: string;
  readonly fastestServer: string;
  readonly connect: string;
  readonly aiRoute: string;
  readonly optimizedToBestNode: string;
  readonly autoSelectFastest: string;
  readonly connectTheFuture: string;
  readonly vipExpiredDisconnected: string;
  /** Label before the load figure of a node row. */
  readonly load: string;
  readonly connected: string;
  readonly fast: string;
  readonly switchNode: string;
  // Home page controls and the lost-tunnel notice
  /** Accessible name of the connect button while the tunnel runs. */
  readonly disconnect: string;
  /** Accessible labels of the two rates on the home page. */
  readonly uploadRate: string;
  readonly downloadRate: string;
  /** Toast when a tunnel shown as running is found dead. */

  // Node selection sheet
  /** The product word over the node list, the same in every language. */
  readonly productWord: string;
  readonly refresh: string;
  /** Small tag beside the automatic choice. */
  readonly aiTag: string;
  /** Badge of the selected node while the tunnel is not running. */
  readonly selected: string;
  /** The unit after a delay figure. */
  readonly millisecondsUnit: string;
  /** A node whose latency has not been measured yet. */
  readonly notMeasured: string;
  /** A node whose last latency test timed out. */
  readonly timedOut: string;

  // Country and region names
  /** The node selection sheet's name of each region code. */
  readonly countryNames: Readonly<Record<CountryCode, string>>;
  /**
   * The home page's node card's name of each region code. These are the card's own names, which differ
   * from the sheet's in places ("Mainland China", "Dubai").
   */
  readonly homeRegionNames: Readonly<Record<HomeRegionCode, string>>;

  // Region selection
  readonly loadSuitableLocalNodes: string;
  readonly mainlandChina: string;
  readonly otherRegions: string;
  readonly selectRegion: string;
  readonly selectMostSuitableRegion: string;

  // Notification dialogs
  readonly vipActivated: string;
  readonly welcomeToVip: string;
  readonly highSpeed: string;
  readonly globalAccess: string;
  readonly exclusiveSecurity: string;
  readonly vipBadge: string;
  readonly later: string;
  readonly experienceNow: string;
  readonly trialActivated: string;
  readonly vipTrialStarted: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly accountOffline: string;
  readonly gotIt: string;
  readonly systemAnnouncement: string;
  readonly vipExpired: string;
  readonly vipExpiredPleaseRenew: string;
  readonly remindMeLater: string;
  readonly renewNow: string;
  readonly welcome: string;
  readonly oneClickConnect: string;
  readonly multiDeviceHighSpeed: string;
  readonly bankGradeEncryption: string;
  readonly globalFastNodes: string;
  readonly multiDeviceSupport: string;

  // Sign-in, registration and binding
  readonly submit: string;
  readonly pleaseEnterEmail: string;
  readonly pleaseEnterEmailCode: string;
  readonly pleaseEnterPassword: string;
  readonly enterPasswordAgain: string;
  readonly bindEmailForMultiDevice: string;
  readonly fillInCompleteInfo: string;
  /** Idle label of the verification code button. */
  readonly code: string;
  readonly emailFormatError: string;
  readonly passwordMismatch: string;
  readonly login: string;
  /** As a title: agreement page, about page, statement links. */
  readonly termsOfService: string;
  /** As a link inside the agreement line ("… and Privacy Policy"). */
  readonly termsOfServiceInSentence: string;
  readonly privacyPolicy: string;
  readonly autoRenewalAgreement: string;
  readonly forgotPassword: string;
  readonly register: string;
  readonly emailDoesNotExist: string;
  readonly loggedIn: string;
  /** The joiner between the two agreement links, spaces included where the language uses them. */
  readonly and: string;
  /** Accessible name of a page's back arrow. */
  readonly back: string;

  // Account header, Mine page, settings, language, about
  readonly logout: string;
  readonly youAreNotVip: string;
  readonly mobile: string;
  readonly allDevices: string;
  readonly copiedSuccessfully: string;
  readonly aboutUs: string;
  readonly advancedSettings: string;
  readonly regionSelection: string;
  readonly selectServerRegion: string;
  readonly language: string;
  readonly siteProtection: string;
  readonly adBlocking: string;
  readonly deleteAccount: string;
  readonly notLoggedIn: string;
  readonly confirmDeletion: string;
  readonly allDataClearedAfterDeletion: string;
  readonly accountDeletedSuccessfully: string;
  readonly help: string;
  readonly shareApp: string;
  readonly multiLogin: string;
  readonly premiumMember: string;
  readonly contactSupport: string;
  readonly mine: string;
  /** Accessible name of the header's button that copies the user name. */
  readonly copy: string;
  /** Deletion refused or not reached, when the server gave no message. */
  readonly accountDeletionFailed: string;

  // Help center
  readonly helpCenter: string;
  readonly welcomeToHelpCenter: string;
  readonly providesUsageGuideAndSupport: string;
  readonly commonProblems: string;
  readonly downloads: string;
  readonly support: string;
  readonly accountSettings: string;
  readonly accountSettingsAnswer: string;
  readonly speedOptimization: string;
  readonly speedOptimizationAnswer: string;
  readonly connectionIssues: string;
  readonly connectionIssuesAnswer: string;
  readonly macOsAppWontStart: string;
  readonly macOsStartIssuesTryOffline: string;
  readonly downloadMacOsOffline: string;
  readonly downloadMoreClients: string;
  readonly visitWebsiteToDownloadClients: string;
  readonly visitOfficialWebsite: string;
  readonly contactUs: string;
  /** The support card text around the support e-mail address. */
  readonly contactUsViaEmail: (email: string) => string;
  readonly sendEmail: string;
  readonly close: string;
  readonly emailClientLaunched: string;
  readonly emailAddressCopied: string;
  readonly redirectingToOfficialWebsite: string;
  readonly officialWebsiteLinkCopied: string;
  readonly cannotOpenOfficialWebsite: string;
  readonly redirectingToDownloadPage: string;
  readonly downloadLinkCopied: string;
  readonly cannotOpenDownloadPage: string;

  // Membership purchase
  readonly vipPrivileges: string;
  readonly globalGaming: string;
  readonly ultraLowLatency: string;
  readonly globalWisdom: string;
  readonly directLineToIvyLeague: string;
  readonly globalShopping: string;
  readonly globalGoodsInstantSnatch: string;
  readonly cloudCollaboration: string;
  readonly hdGlobalMeetings: string;
  readonly globalVision: string;
  readonly syncSiliconValleyTrends: string;
  readonly streamingBoost: string;
  readonly instant4k8k: string;
  readonly globalRoaming: string;
  readonly borderlessDigitalLife: string;
  readonly encryptedChannel: string;
  readonly quantumEncryption: string;
  readonly description: string;
  readonly subscriptionAutoRenews: string;
  readonly mobilePcAccess: string;
  readonly mobileOnly: string;
  readonly flashSale: string;
  readonly day: string;
  readonly month: string;
  readonly year: string;
  readonly paymentMethod: string;
  readonly cantPayTryOtherMethods: string;
  readonly cannotGetPaymentMethods: string;
  readonly paymentFailedContactSupport: string;
  readonly paymentConfirmation: string;
  readonly confirmPaymentSuccessful: string;
  readonly paidConfirm: string;
  readonly orderErrorContactSupport: string;
  readonly paymentNotSuccessfulYet: string;
  readonly paymentSuccessful: string;

  // System tray
  readonly show: string;
  readonly hide: string;
  readonly exit: string;

  // Node sheet: search, sort, favourites and a row's latency test
  readonly searchNodes: string;
  readonly sortBy: string;
  readonly sortRecommended: string;
  readonly sortLatency: string;
  readonly sortName: string;
  readonly favourites: string;
  readonly addFavourite: (name: string) => string;
  readonly removeFavourite: (name: string) => string;
  readonly testLatencyOf: (name: string) => string;
  readonly noMatchingNodes: string;

  // Split tunnelling
  readonly splitTunnelling: string;
  readonly appsSection: string;
  readonly appModeAll: string;
  readonly appModeOnlySelected: string;
  readonly appModeAllButSelected: string;
  readonly systemApp: string;
  readonly appListUnavailable: string;
  readonly bypassDomains: string;
  readonly bypassDomainsHint: string;
  readonly domainName: string;
  /** An example domain in the field, the same in every language. */
  readonly domainPlaceholder: string;
  readonly addDomain: string;
  readonly removeDomain: (domain: string) => string;
  readonly invalidDomain: string;
  readonly domainAlreadyListed: string;
  readonly allowLan: string;
  readonly allowLanHint: string;
  readonly reconnectToApply: string;
  readonly reconnectToApplyBody: string;
  readonly reconnectNow: string;

  // Consent refused
  readonly consentNeeded: string;
  readonly consentNeededExplained: string;
  readonly readTermsAgain: string;

  // VIP on a device account about to be left
  readonly keepVipTitle: string;
  readonly keepVipExplained: string;
  readonly bindEmailFirst: string;
  readonly continueAndLoseVip: string;

  // Desktop host: kernel, tray, settings
  readonly kernelNotSet: string;
  readonly kernelNotFound: string;
  readonly kernelNotExecutable: string;
  readonly kernelExited: string;
  readonly kernelNotAnswering: string;
  readonly trayConnect: string;
  readonly trayDisconnect: string;
  readonly trayCurrentNode: (name: string) => string;
  readonly trayConnectedToolTip: string;
  readonly trayDisconnectedToolTip: string;
  readonly noticeConnected: string;
  readonly noticeConnectionLost: string;
  readonly desktopSettings: string;
  readonly kernelProgram: string;
  readonly kernelProgramHint: string;
  readonly launchAtLogin: string;
  readonly startMinimised: string;
  readonly systemNotifications: string;
  readonly desktopSettingSaveFailed: string;

  // Tunnel recovery, kill switch and connect on start
  readonly reconnecting: string;
  readonly reconnectingAttempt: string;
  readonly retry: string;
  readonly killSwitch: string;
  readonly killSwitchHint: string;
  readonly autoConnectOnStart: string;
  readonly autoConnectOnStartHint: string;

  // Diagnostics and the problem report
  readonly diagnostics: string;
  readonly diagnosticsAppVersion: string;
  readonly diagnosticsHost: string;
  readonly hostBrowser: string;
  readonly hostAndroid: string;
  readonly hostDesktop: string;
  readonly diagnosticsRegion: string;
  readonly regionNotDecided: string;
  readonly diagnosticsNode: string;
  readonly diagnosticsTunnel: string;
  readonly tunnelStopped: string;
  readonly tunnelConnecting: string;
  readonly tunnelConnected: string;
  readonly tunnelReconnecting: string;
  readonly tunnelDisconnecting: string;
  readonly tunnelFailed: string;
  readonly diagnosticsController: string;
  readonly controllerChecking: string;
  readonly controllerAlive: string;
  readonly controllerDown: string;
  readonly controllerSilent: string;
  readonly connectivityCheck: string;
  readonly runConnectivityCheck: string;
  readonly probeDirect: string;
  readonly probeThroughKernel: string;
  readonly probeAnswered: string;
  readonly probeAnsweredStatus: string;
  readonly probeNoAnswer: string;
  readonly probeNotConnected: string;
  readonly probeUnavailable: string;
  readonly connectionHistory: string;
  readonly noHistoryYet: string;
  readonly lastErrors: string;
  readonly noErrors: string;
  readonly kernelLog: string;
  readonly noKernelLines: string;
  readonly sendProblemReport: string;
  readonly problemReportHint: string;
  readonly shareReport: string;
  readonly copyReport: string;
  readonly saveReport: string;
  readonly reportCopied: string;
  readonly reportCopyFailed: string;
  readonly reportSaved: string;
  readonly reportSaveFailed: string;
  readonly reportShareUnavailable: string;
}
