/*
 * Holds the English wording as read-only fields that are set when the catalogue is constructed.
 * Texts that need a name, domain or address are arrow functions returning the finished sentence,
 * while a few strings carry tokens in braces, such as {ms}, which stay in the text until the
 * reader of the field replaces them. Views reach the catalogue in effect through `useL10n`, and
 * code outside React through `Localization.current.value`. The `implements` clause makes the
 * compiler reject this class when a required text is absent, so a key added to the interface has
 * to be added here too.
 */
import type { AppLocalizations, CountryCode, HomeRegionCode } from './app-localizations';
import { fixedTexts } from './fixed-texts';

/** English: the texts as written, and the language when the device matches none of the others. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  /**
   * A reference to the imported object, not a copy: instances of this class share it.
   */
  readonly fixed = fixedTexts;

  // Connection and node selection
  readonly autoConnect = 'Auto Connect';
  /**
   * Same words as `autoConnect` under a key of its own; rewording one leaves the other as it is.
   */
  readonly smartAutoConnect = 'Auto Connect';
  /**
   * Written with three full stops, like `connecting` and `disconnecting`, whereas `reconnecting`
   * and `controllerChecking` use the single character "…". Code or tests that compare texts must
   * use the matching form.
   */
  readonly loading = 'Loading...';
  readonly connectionTimeoutTryAgain = 'Connection timeout, please try again';
  readonly connectionFailed = 'Connection failed';
  readonly switchSuccess = 'Switch success';
  readonly connectionTimeout = 'Connection timeout';
  readonly startFailed = 'Start failed';
  readonly timeoutCheckNetwork = 'Timeout, please check network.';
  readonly allowVpnPermission = 'Allow VPN permission in Settings.';
  readonly vpnConfigError = 'VPN config error, please reset.';
  readonly vpnTimeout = 'VPN timeout';
  readonly connecting = 'Connecting...';
  readonly disconnecting = 'Disconnecting...';
  readonly pleaseLoginFirst = 'Please login first';
  readonly disconnectionFailed = 'Disconnection failed';
  readonly fastestServer = 'Fastest Server';
  readonly connect = 'Connect';
  readonly aiRoute = 'AI Route';
  readonly optimizedToBestNode = 'Optimized to best node';
  readonly autoSelectFastest = 'Auto-select Fastest';
  readonly connectTheFuture = 'CONNECT THE FUTURE';
  readonly vipExpiredDisconnected = 'VIP expired, connection disconnected';
  readonly load = 'Load';
  readonly connected = 'Connected';
  readonly fast = 'FAST';
  readonly switchNode = 'Switch Node';
  // Home page controls and the lost-tunnel notice
  readonly disconnect = 'Disconnect';
  readonly uploadRate = 'Upload';
  readonly downloadRate = 'Download';

  // Node selection sheet
  readonly productWord = 'Tavrix';
  readonly refresh = 'Refresh';
  readonly aiTag = 'AI';
  readonly selected = 'Selected';
  /**
   * The bare unit, without a leading space: joined directly to 42 it gives "42ms", so any gap has
   * to come from the caller. The probe texts further down carry their own " ms" and don't need
   * this one.
   */
  readonly millisecondsUnit = 'ms';
  readonly notMeasured = 'Not measured';
  /**
   * Kept apart from `notMeasured`, so that a test that ran without an answer in time can be told
   * from one that never ran.
   */
  readonly timedOut = 'Timed out';

  // Country and region names
  readonly countryNames: Readonly<Record<CountryCode, string>> = {
    US: 'United States',
    SG: 'Singapore',
    JP: 'Japan',
    KR: 'South Korea',
    HK: 'Hong Kong',
    GB: 'United Kingdom',
    DE: 'Germany',
    CA: 'Canada',
    AU: 'Australia',
    IN: 'India',
    FR: 'France',
    CN: 'China',
    TW: 'Taiwan',
    ALL: 'All Regions',
    AUTO: 'Auto',
    NL: 'Netherlands',
    RU: 'Russia',
    TR: 'Turkey',
    IT: 'Italy',
    ES: 'Spain',
    SE: 'Sweden',
    CH: 'Switzerland',
    UA: 'Ukraine',
    PL: 'Poland',
    ID: 'Indonesia',
    TH: 'Thailand',
    VN: 'Vietnam',
    MY: 'Malaysia',
    PH: 'Philippines',
    BR: 'Brazil',
    AR: 'Argentina',
    MX: 'Mexico',
    ZA: 'South Africa',
    AE: 'UAE',
    IL: 'Israel',
    PT: 'Portugal',
    IE: 'Ireland',
    FI: 'Finland',
    DK: 'Denmark',
    NO: 'Norway',
    NZ: 'New Zealand',
    AT: 'Austria',
    RO: 'Romania',
    CZ: 'Czech Republic',
    HU: 'Hungary',
    BE: 'Belgium',
    BG: 'Bulgaria',
    GR: 'Greece',
    IS: 'Iceland',
    CL: 'Chile',
    CO: 'Colombia',
    PE: 'Peru',
    SA: 'Saudi Arabia',
    EG: 'Egypt',
    KZ: 'Kazakhstan',
  };
  /**
   * Not interchangeable with `countryNames`: the wording differs (AE is "Dubai" here and "UAE"
   * there, KR "Korea" and "South Korea", ALL "All" and "All Regions"), and so do the codes, as IR
   * and PK are only here and KZ and AUTO only there. The `Record` type demands an entry for each
   * `HomeRegionCode`, so extending that union breaks the build until a name is added.
   */
  readonly homeRegionNames: Readonly<Record<HomeRegionCode, string>> = {
    ALL: 'All',
    CN: 'Mainland China',
    HK: 'Hong Kong',
    TW: 'Taiwan',
    SG: 'Singapore',
    JP: 'Japan',
    KR: 'Korea',
    VN: 'Vietnam',
    MY: 'Malaysia',
    AE: 'Dubai',
    US: 'United States',
    CA: 'Canada',
    GB: 'United Kingdom',
    FR: 'France',
    TR: 'Turkey',
    NZ: 'New Zealand',
    DE: 'Germany',
    RU: 'Russia',
    IR: 'Iran',
    PK: 'Pakistan',
    TH: 'Thailand',
    MX: 'Mexico',
    BR: 'Brazil',
    CL: 'Chile',
    AR: 'Argentina',
    PE: 'Peru',
    PL: 'Poland',
    UA: 'Ukraine',
    DK: 'Denmark',
    FI: 'Finland',
    CH: 'Switzerland',
    IS: 'Iceland',
    IE: 'Ireland',
    LT: 'Lithuania',
    NO: 'Norway',
    SE: 'Sweden',
    GR: 'Greece',
    IT: 'Italy',
    MT: 'Malta',
    PT: 'Portugal',
    RS: 'Serbia',
    SI: 'Slovenia',
    AT: 'Austria',
    BE: 'Belgium',
    LU: 'Luxembourg',
    NL: 'Netherlands',
    PA: 'Panama',
    ES: 'Spain',
    AU: 'Australia',
    ZA: 'South Africa',
    CO: 'Colombia',
    SA: 'Saudi Arabia',
    NG: 'Nigeria',
    ID: 'Indonesia',
    PH: 'Philippines',
    MM: 'Myanmar',
    IN: 'India',
    IL: 'Israel',
  };

  // Region selection
  readonly loadSuitableLocalNodes = 'Load suitable local network nodes';
  /**
   * The same words as `homeRegionNames.CN`, held separately; change both to keep them alike.
   */
  readonly mainlandChina = 'Mainland China';
  readonly otherRegions = 'Other Regions';
  readonly selectRegion = 'Select Region';
  readonly selectMostSuitableRegion = 'Select the most suitable server region';

  // Notification dialogs
  readonly vipActivated = '🎉 VIP Activated';
  readonly welcomeToVip = 'Welcome to VIP!';
  readonly highSpeed = 'High Speed';
  readonly globalAccess = 'Global Access';
  readonly exclusiveSecurity = 'Exclusive Security';
  readonly vipBadge = 'VIP Badge';
  readonly later = 'Later';
  readonly experienceNow = 'Experience Now';
  /**
   * The emoji is part of the string, so it goes wherever the text goes, screen readers included.
   */
  readonly trialActivated = '🎉 Trial Activated';
  /**
   * The five minutes are fixed in the wording and not filled in, so a trial of another length
   * needs this text edited.
   */
  readonly vipTrialStarted = '5-min VIP trial started. Enjoy!';
  readonly cancel = 'Cancel';
  readonly confirm = 'Confirm';
  readonly accountOffline = '🚫 Account Offline';
  readonly gotIt = 'Got it';
  readonly systemAnnouncement = 'System Announcement';
  /**
   * The short form. `vipExpiredPleaseRenew` turns it into a request to renew, and
   * `vipExpiredDisconnected` also tells the user that the connection was ended.
   */
  readonly vipExpired = 'VIP Expired';
  readonly vipExpiredPleaseRenew = 'VIP expired. Please renew.';
  readonly remindMeLater = 'Remind me later';
  readonly renewNow = 'Renew Now';
  readonly welcome = 'Welcome';
  readonly oneClickConnect = 'One-click connect, high speed.';
  readonly multiDeviceHighSpeed = 'Multi-device, High Speed.';
  readonly bankGradeEncryption = 'Bank-grade Encryption';
  readonly globalFastNodes = 'Global Fast Nodes';
  readonly multiDeviceSupport = 'Multi-device Support';

  // Sign-in, registration and binding
  readonly submit = 'Submit';
  readonly pleaseEnterEmail = 'Please enter email';
  readonly pleaseEnterEmailCode = 'Please enter email verification code';
  readonly pleaseEnterPassword = 'Please enter password';
  readonly enterPasswordAgain = 'Enter password again';
  readonly bindEmailForMultiDevice = 'Bind email for multi-device login. Abuse leads to ban.';
  readonly fillInCompleteInfo = 'Please fill in complete information';
  readonly code = 'Code';
  readonly emailFormatError = 'Email format error';
  readonly passwordMismatch = 'Password mismatch';
  readonly login = 'Login';
  readonly termsOfService = 'Terms of Service';
  /**
   * Equal to `termsOfService` in English; the separate key leaves room for a language that needs
   * another form inside a sentence.
   */
  readonly termsOfServiceInSentence = 'Terms of Service';
  readonly privacyPolicy = 'Privacy Policy';
  readonly autoRenewalAgreement = 'Auto-renewal Agreement';
  readonly forgotPassword = 'Forgot Password';
  readonly register = 'Register';
  readonly emailDoesNotExist = 'Email does not exist';
  readonly loggedIn = 'Logged in';
  /**
   * The spaces on both sides are part of the text: "Terms of Service", this and "Privacy Policy"
   * join into "Terms of Service and Privacy Policy". Trimmed, the words would run together.
   */
  readonly and = ' and ';
  readonly back = 'Back';

  // Account header, Mine page, settings, language, about
  readonly logout = 'Logout';
  readonly youAreNotVip = 'You are not a VIP';
  readonly mobile = 'Mobile';
  readonly allDevices = 'All Devices';
  /**
   * `shareApp` shows this as a toast once the clipboard has accepted the text. Its test compares
   * the literal words, so a rewording has to be made there as well.
   */
  readonly copiedSuccessfully = 'Copied successfully';
  readonly aboutUs = 'About Us';
  readonly advancedSettings = 'Advanced Settings';
  readonly regionSelection = 'Region Selection';
  readonly selectServerRegion = 'Select Server Region';
  readonly language = 'Language';
  readonly siteProtection = 'Site Protection';
  readonly adBlocking = 'Ad Blocking';
  readonly deleteAccount = 'Delete Account';
  readonly notLoggedIn = 'Not logged in';
  readonly confirmDeletion = 'Confirm Deletion';
  /**
   * Holds both the warning and the question, so a dialog showing it needs no further prompt.
   */
  readonly allDataClearedAfterDeletion =
    'All data will be cleared after deletion. Are you sure you want to delete your account?';
  readonly accountDeletedSuccessfully = 'Account deleted successfully';
  readonly help = 'Help';
  readonly shareApp = 'Share App';
  readonly multiLogin = 'Multi-Login';
  readonly premiumMember = 'Premium Member';
  readonly contactSupport = 'Contact Support';
  readonly mine = 'Mine';
  readonly copy = 'Copy';
  readonly accountDeletionFailed = 'Account deletion failed';

  // Help center
  readonly helpCenter = 'Help Center';
  readonly welcomeToHelpCenter = 'Welcome to Help Center';
  readonly providesUsageGuideAndSupport = 'Provides App usage guide and technical support';
  readonly commonProblems = 'Common Problems';
  readonly downloads = 'Downloads';
  readonly support = 'Support';
  readonly accountSettings = 'Account Settings';
  /**
   * The points are separated by newline characters, which HTML folds into spaces by default; the
   * element showing this must preserve line breaks or the five points run into one paragraph. The
   * limit of 2 devices is plain wording too and does not follow any setting.
   */
  readonly accountSettingsAnswer =
    '1. Manage account info in Settings\n2. Change password and bind email\n3. Check subscription status\n4. Manage logged-in devices\n5. To log in on another device, bind your email on the Profile page first, then sign in with email. We allow up to 2 devices only. Avoid frequent device switching to prevent service disruption.';
  readonly speedOptimization = 'Speed Optimization';
  /**
   * Four points in the same newline-separated form as `accountSettingsAnswer`, with the numbers
   * typed into the text: inserting a point means renumbering those after it.
   */
  readonly speedOptimizationAnswer =
    '1. Choose closer servers with lower latency\n2. Use Wi-Fi or wired connection\n3. Close bandwidth-heavy background apps\n4. Check local network speed';
  readonly connectionIssues = 'Connection Issues';
  readonly connectionIssuesAnswer =
    '1. Check your network connection\n2. Try switching server nodes\n3. Restart the app\n4. Check firewall settings';
  readonly macOsAppWontStart = "macOS app won't start after restart?";
  readonly macOsStartIssuesTryOffline =
    'If you encounter issues starting the app on macOS, even after a system restart, please try downloading our offline version.';
  readonly downloadMacOsOffline = 'Download macOS Offline Version';
  readonly downloadMoreClients = 'Download More Clients';
  readonly visitWebsiteToDownloadClients =
    'Visit our official website to download clients for different platforms, including Windows, macOS, iOS, Android, etc.';
  readonly visitOfficialWebsite = 'Visit Official Website';
  readonly contactUs = 'Contact Us';
  /**
   * The address is inserted as given, in the middle of the sentence and followed by a full stop.
   * An empty one would leave "via email at .", so the caller needs a real address before showing
   * this.
   */
  readonly contactUsViaEmail = (email: string): string =>
    `If you need further assistance, please contact our technical support team via email at ${email}. You can also contact us via the mobile client or the customer service system on our official website.`;
  readonly sendEmail = 'Send Email';
  /**
   * `TechDialogCloseButton` uses this as its `aria-label`. That button shows nothing but an icon
   * hidden from assistive technology, so this word is the only name a screen reader has for it.
   */
  readonly close = 'Close';
  readonly emailClientLaunched = 'Email client launched';
  readonly emailAddressCopied = 'Email address copied to clipboard';
  /**
   * One of three texts for the same action: the site is being opened, its link was copied instead,
   * or it could not be opened. The download page has a matching set below.
   */
  readonly redirectingToOfficialWebsite = 'Redirecting to official website';
  readonly officialWebsiteLinkCopied = 'Official website link copied to clipboard';
  readonly cannotOpenOfficialWebsite = 'Cannot open official website';
  readonly redirectingToDownloadPage = 'Redirecting to download page';
  readonly downloadLinkCopied = 'Download link copied to clipboard';
  readonly cannotOpenDownloadPage = 'Cannot open download page';

  // Membership purchase
  readonly vipPrivileges = 'VIP Privileges';
  readonly globalGaming = 'Global Gaming';
  readonly ultraLowLatency = 'Ultra-low Latency, Dominate Global';
  readonly globalWisdom = 'Global Wisdom';
  readonly directLineToIvyLeague = 'Direct Line to Ivy League';
  readonly globalShopping = 'Global Shopping';
  readonly globalGoodsInstantSnatch = 'Global Goods, Instant Snatch';
  readonly cloudCollaboration = 'Cloud Collaboration';
  readonly hdGlobalMeetings = 'HD Global Meetings, Zero Lag';
  readonly globalVision = 'Global Vision';
  readonly syncSiliconValleyTrends = 'Sync Silicon Valley Trends';
  readonly streamingBoost = 'Streaming Boost';
  readonly instant4k8k = 'Instant 4K/8K, Immersive';
  readonly globalRoaming = 'Global Roaming';
  readonly borderlessDigitalLife = 'Borderless Digital Life';
  readonly encryptedChannel = 'Encrypted Channel';
  readonly quantumEncryption = 'Quantum Encryption, Total Privacy';
  readonly description = 'Description';
  /**
   * Speaks of an iTunes Account, so it fits only purchases billed through Apple.
   */
  readonly subscriptionAutoRenews =
    'Subscription auto-renews and is charged to iTunes Account. Manage or cancel in Account Settings anytime. Unused free trial is forfeited upon purchase.';
  readonly mobilePcAccess = 'Mobile + PC Access';
  readonly mobileOnly = 'Mobile Only';
  readonly flashSale = 'Flash Sale';
  readonly day = 'Day';
  /**
   * Singular, like `day` and `year`, and without a plural partner: it suits "1 Month", while a
   * count such as 3 would need a text of its own.
   */
  readonly month = 'Month';
  readonly year = 'Year';
  readonly paymentMethod = 'Payment Method';
  readonly cantPayTryOtherMethods = "Can't pay? Try other payment methods";
  readonly cannotGetPaymentMethods = 'Cannot get payment methods';
  readonly paymentFailedContactSupport = 'Payment failed, please contact support';
  readonly paymentConfirmation = 'Payment Confirmation';
  readonly confirmPaymentSuccessful = 'Please confirm if payment was successful?';
  readonly paidConfirm = 'Paid, Confirm';
  readonly orderErrorContactSupport = 'Order error, please contact support';
  /**
   * Leaves the outcome open, for a payment that may still arrive, whereas
   * `paymentFailedContactSupport` reports a definite failure.
   */
  readonly paymentNotSuccessfulYet =
    'Payment not successful yet. If you have questions, please contact support';
  readonly paymentSuccessful = 'Payment successful, go speed up';

  // System tray
  readonly show = 'Show';
  readonly hide = 'Hide';
  readonly exit = 'Exit';

  // Node sheet: search, sort, favourites and a row's latency test
  readonly searchNodes = 'Search country or code';
  readonly sortBy = 'Sort by';
  readonly sortRecommended = 'Recommended';
  readonly sortLatency = 'Latency';
  readonly sortName = 'Name';
  readonly favourites = 'Favourites';
  /**
   * A function and not a prefix to join, because the name stands inside the sentence: "Japan"
   * gives "Add Japan to favourites". Another language can place the name elsewhere without any
   * change to the callers.
   */
  readonly addFavourite = (name: string): string => `Add ${name} to favourites`;
  readonly removeFavourite = (name: string): string => `Remove ${name} from favourites`;
  readonly testLatencyOf = (name: string): string => `Test latency of ${name}`;
  readonly noMatchingNodes = 'No matching nodes';

  // Split tunnelling
  readonly splitTunnelling = 'Split tunnelling';
  readonly appsSection = 'Apps';
  readonly appModeAll = 'All apps use the VPN';
  /**
   * The same selection means the opposite under the next mode. With one browser selected, this
   * mode sends only that browser through the VPN, while `appModeAllButSelected` sends everything
   * except it.
   */
  readonly appModeOnlySelected = 'Only the selected apps use the VPN';
  readonly appModeAllButSelected = 'All apps except the selected use the VPN';
  readonly systemApp = 'System app';
  readonly appListUnavailable = 'This device does not list its apps';
  readonly bypassDomains = 'Sites outside the VPN';
  readonly bypassDomainsHint = 'These domains and their subdomains connect directly.';
  readonly domainName = 'Domain name';
  readonly domainPlaceholder = 'example.com';
  readonly addDomain = 'Add';
  readonly removeDomain = (domain: string): string => `Remove ${domain}`;
  /**
   * Repeats the example from `domainPlaceholder`, so that the error shows the same form as the
   * empty field did; keep the two alike.
   */
  readonly invalidDomain = 'Enter a domain name such as example.com';
  /**
   * For a name that is well formed but a duplicate, which `invalidDomain` would describe wrongly.
   */
  readonly domainAlreadyListed = 'This domain is already in the list';
  readonly allowLan = 'Allow LAN';
  readonly allowLanHint = 'Devices on your local network are reached directly';
  readonly reconnectToApply = 'Reconnect now?';
  /**
   * Gives the reason for the question in `reconnectToApply`: a running connection keeps its old
   * rules until it is made again.
   */
  readonly reconnectToApplyBody = 'The change takes effect once the VPN reconnects.';
  readonly reconnectNow = 'Reconnect';

  // Consent refused
  readonly consentNeeded = 'Agreement needed';
  readonly consentNeededExplained =
    "TavrixVPN can't be used without agreeing to the Terms of Service and the Privacy Policy.";
  readonly readTermsAgain = 'Read the terms again';

  // VIP on a device account about to be left
  readonly keepVipTitle = 'Keep your VIP?';
  readonly keepVipExplained =
    "This device account has an active VIP. After signing out, registering or signing in to another account, this device account and its VIP can't be reached again. Bind an email to keep it.";
  readonly bindEmailFirst = 'Bind email first';
  /**
   * Names the loss on the button itself, so the choice is clear even to someone who skipped
   * `keepVipExplained`.
   */
  readonly continueAndLoseVip = 'Continue and lose VIP';

  // Desktop host: kernel, tray, settings
  readonly kernelNotSet =
    'No kernel program is set. Choose one under Advanced Settings, or start the app with TAVRIX_KERNEL set.';
  /**
   * Quotes the label held in `advancedSettings`, as `kernelNotSet` does. Renaming that page means
   * editing these sentences by hand, since nothing links them.
   */
  readonly kernelNotFound = 'The kernel program was not found. Check the path under Advanced Settings.';
  /**
   * Here the file exists but the system will not run it, unlike `kernelNotFound`, where the path
   * leads to nothing.
   */
  readonly kernelNotExecutable =
    'The kernel file cannot be run. Make sure it is a program and may be executed.';
  /**
   * The kernel ended by itself, whereas `kernelNotAnswering` is for one that was stopped after
   * staying silent too long. The log's file name is spelled out here and has to match the file
   * really written.
   */
  readonly kernelExited =
    "The kernel stopped as soon as it started. Its log, kernel.log, is in the app's data folder.";
  readonly kernelNotAnswering = 'The kernel did not answer in time and was stopped.';
  readonly trayConnect = 'Connect';
  readonly trayDisconnect = 'Disconnect';
  /**
   * With "Japan" this gives "Node: Japan".
   */
  readonly trayCurrentNode = (name: string): string => `Node: ${name}`;
  readonly trayConnectedToolTip = 'TavrixVPN: connected';
  readonly trayDisconnectedToolTip = 'TavrixVPN: not connected';
  readonly noticeConnected = 'Connected: your traffic is protected';
  readonly noticeConnectionLost = 'Connection lost';
  readonly desktopSettings = 'Desktop';
  readonly kernelProgram = 'Kernel program';
  /**
   * Leaving the field empty is a valid choice and not an error. The variable name also appears in
   * `kernelNotSet`; it is an identifier, so it must stay untranslated and spelled alike in both.
   */
  readonly kernelProgramHint = 'Full path of a Clash-compatible kernel binary; empty uses TAVRIX_KERNEL';
  readonly launchAtLogin = 'Launch at login';
  readonly startMinimised = 'Start minimised to the tray';
  readonly systemNotifications = 'Notify on connect and on connection loss';
  readonly desktopSettingSaveFailed = 'The setting could not be saved';

  // Tunnel recovery, kill switch and connect on start
  readonly reconnecting = 'Reconnecting…';
  /**
   * A template and not a function: {n} appears literally until it is replaced, and attempt 3
   * should read "Reconnecting… (attempt 3)". Rewording or translating must keep the token exactly
   * as written, or the number has nowhere to go.
   */
  readonly reconnectingAttempt = 'Reconnecting… (attempt {n})';
  readonly retry = 'Retry';
  readonly killSwitch = 'Block traffic while reconnecting';
  readonly killSwitchHint = 'Nothing leaves the device around the tunnel while it comes back';
  readonly autoConnectOnStart = 'Connect when the app starts';
  /**
   * Adds a second occasion that the label leaves out: the app was closed while still connected.
   */
  readonly autoConnectOnStartHint = 'Also when the app was last closed while connected';

  // Diagnostics and the problem report
  readonly diagnostics = 'Diagnostics';
  readonly diagnosticsAppVersion = 'App version';
  readonly diagnosticsHost = 'Device';
  readonly hostBrowser = 'Browser';
  readonly hostAndroid = 'Android';
  readonly hostDesktop = 'Desktop';
  readonly diagnosticsRegion = 'Region';
  readonly regionNotDecided = 'Not decided yet';
  readonly diagnosticsNode = 'Current node';
  readonly diagnosticsTunnel = 'Connection';
  readonly tunnelStopped = 'Not connected';
  /**
   * A state name to stand beside a label, hence without the trailing dots of `connecting`, which
   * announces an action under way.
   */
  readonly tunnelConnecting = 'Connecting';
  readonly tunnelConnected = 'Connected';
  readonly tunnelReconnecting = 'Reconnecting';
  readonly tunnelDisconnecting = 'Disconnecting';
  readonly tunnelFailed = 'Failed';
  readonly diagnosticsController = 'Kernel controller';
  readonly controllerChecking = 'Checking…';
  readonly controllerAlive = 'Reachable';
  readonly controllerDown = 'Not reachable';
  /**
   * Differs from `controllerDown`: this one says that no reply came, the other that the controller
   * could not be reached.
   */
  readonly controllerSilent = 'No answer';
  readonly connectivityCheck = 'Connectivity check';
  readonly runConnectivityCheck = 'Run check';
  readonly probeDirect = 'Direct';
  readonly probeThroughKernel = 'Through the VPN';
  /**
   * The unit is already in the text, so {ms} takes a bare number: 42 gives "Answered in 42 ms",
   * while "42ms" would show the unit twice.
   */
  readonly probeAnswered = 'Answered in {ms} ms';
  /**
   * Takes two values, and both tokens must be replaced: status 204 after 42 milliseconds reads
   * "HTTP 204 in 42 ms".
   */
  readonly probeAnsweredStatus = 'HTTP {status} in {ms} ms';
  /**
   * The number here is the time spent waiting, not a measured latency.
   */
  readonly probeNoAnswer = 'No answer after {ms} ms';
  readonly probeNotConnected = 'Not connected';
  readonly probeUnavailable = 'Not available on this device';
  readonly connectionHistory = 'Connection history';
  /**
   * Limits the history to the current run, so an empty list after a restart is normal.
   */
  readonly noHistoryYet = 'No changes since the app started';
  readonly lastErrors = 'Last errors';
  readonly noErrors = 'No errors';
  readonly kernelLog = 'Kernel log';
  readonly noKernelLines = 'No kernel lines yet: they are read while connected';
  /**
   * Gives the reason along with the empty state, so that a blank log while disconnected is not
   * taken for an error.
   */
  readonly sendProblemReport = 'Send problem report';
  /**
   * Makes promises on behalf of the code that builds the report: a single file, both logs
   * included, passwords and tokens removed, no network needed. Whoever changes that code must keep
   * them true or change this text.
   */
  readonly problemReportHint =
    'One text file with the above and both logs, passwords and tokens taken out. Works offline.';
  readonly shareReport = 'Share report';
  readonly copyReport = 'Copy report';
  readonly saveReport = 'Save report';
  readonly reportCopied = 'Report copied';
  readonly reportCopyFailed = 'The report could not be copied';
  readonly reportSaved = 'Report saved';
  readonly reportSaveFailed = 'The report could not be saved';
  /**
   * Points the user to `copyReport` and `saveReport`, so it makes sense only where those two
   * actions are on offer.
   */
  readonly reportShareUnavailable = 'Sharing is not available here: copy or save the report instead';
}
