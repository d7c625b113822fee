/*
 * Holds the interface texts of the app in Simplified Chinese as one object whose fields are all
 * readonly. Plain texts are strings, country and region names are records keyed by code, and texts
 * built around a name, domain or address are arrow functions that return the finished sentence. A
 * few strings carry marks such as {n} or {ms}, which stay literal here and have to be replaced by
 * the code that shows them. The entries are instance fields, so they count as the object's own
 * keys; the catalogue test relies on that when it compares this class with the English one, entry
 * by entry. Some texts quote others or state limits, and those have to change together.
 */
import type { AppLocalizations, CountryCode, HomeRegionCode } from './app-localizations';
import { fixedTexts } from './fixed-texts';

/** Simplified Chinese. */
export class AppLocalizationsZh implements AppLocalizations {
  /**
   * Names the language alone, without region or script. Locales such as zh_CN, zh-Hans-CN and
   * zh-Hant-TW all resolve to this class, so a request for Traditional Chinese gets these
   * Simplified texts too.
   */
  readonly localeName = 'zh';
  /**
   * These texts are not translated: the tests expect the same wording from this member in all
   * languages, so a change to one of them shows up everywhere.
   */
  readonly fixed = fixedTexts;

  // Connection and node selection
  readonly autoConnect = '自动连接';
  /**
   * Differs from autoConnect here, while English uses "Auto Connect" for both. They have to stay
   * two entries, because a merge that looks harmless in English would change the Chinese text.
   */
  readonly smartAutoConnect = '智能自动连接';
  readonly loading = '加载中...';
  readonly connectionTimeoutTryAgain = '连接超时，请重试';
  readonly connectionFailed = '连接失败';
  readonly switchSuccess = '切换成功';
  /**
   * One of three timeout texts: this one only states the fact, connectionTimeoutTryAgain asks for
   * a retry, and timeoutCheckNetwork points to the network. The tests fix the exact wording of
   * this one and of timeoutCheckNetwork.
   */
  readonly connectionTimeout = '连接超时';
  readonly startFailed = '启动失败';
  readonly timeoutCheckNetwork = '连接超时，请检查网络';
  readonly allowVpnPermission = '请在设置中允许VPN权限';
  readonly vpnConfigError = '配置错误，请重置';
  readonly vpnTimeout = 'VPN 连接超时';
  readonly connecting = '正在连接...';
  readonly disconnecting = '正在断开...';
  readonly pleaseLoginFirst = '请先登录';
  readonly disconnectionFailed = '断开失败';
  readonly fastestServer = '最快服务器';
  readonly connect = '连接';
  readonly aiRoute = 'AI 路由';
  readonly optimizedToBestNode = '已优选最佳节点';
  readonly autoSelectFastest = '自动选择最快节点';
  readonly connectTheFuture = '连接未来';
  readonly vipExpiredDisconnected = '会员已过期，连接断开';
  readonly load = '负载';
  readonly connected = '已连接';
  readonly fast = '极速';
  readonly switchNode = '切换节点';
  // Home page controls and the lost-tunnel notice
  readonly disconnect = '断开连接';
  readonly uploadRate = '上传';
  readonly downloadRate = '下载';

  // Node selection sheet
  readonly productWord = 'Tavrix';
  readonly refresh = '刷新';
  readonly aiTag = 'AI';
  readonly selected = '已选择';
  /**
   * The bare unit, without a number or a space, so the spacing is up to the code that puts a
   * measured value in front of it.
   */
  readonly millisecondsUnit = 'ms';
  readonly notMeasured = '未测速';
  readonly timedOut = '超时';

  // Country and region names
  readonly countryNames: Readonly<Record<CountryCode, string>> = {
    US: '美国',
    SG: '新加坡',
    JP: '日本',
    KR: '韩国',
    HK: '中国香港',
    GB: '英国',
    DE: '德国',
    CA: '加拿大',
    AU: '澳大利亚',
    IN: '印度',
    FR: '法国',
    CN: '中国',
    TW: '中国台湾',
    ALL: '全部地区',
    AUTO: '自动',
    NL: '荷兰',
    RU: '俄罗斯',
    TR: '土耳其',
    IT: '意大利',
    ES: '西班牙',
    SE: '瑞典',
    CH: '瑞士',
    UA: '乌克兰',
    PL: '波兰',
    ID: '印度尼西亚',
    TH: '泰国',
    VN: '越南',
    MY: '马来西亚',
    PH: '菲律宾',
    BR: '巴西',
    AR: '阿根廷',
    MX: '墨西哥',
    ZA: '南非',
    AE: '阿联酋',
    IL: '以色列',
    PT: '葡萄牙',
    IE: '爱尔兰',
    FI: '芬兰',
    DK: '丹麦',
    NO: '挪威',
    NZ: '新西兰',
    AT: '奥地利',
    RO: '罗马尼亚',
    CZ: '捷克',
    HU: '匈牙利',
    BE: '比利时',
    BG: '保加利亚',
    GR: '希腊',
    IS: '冰岛',
    CL: '智利',
    CO: '哥伦比亚',
    PE: '秘鲁',
    SA: '沙特阿拉伯',
    EG: '埃及',
    KZ: '哈萨克斯坦',
  };
  /**
   * Kept apart from countryNames because the same code can read differently: CN is 中国大陆 here and
   * 中国 there, AE is 迪拜 here and 阿联酋 there, and ALL is 全部 instead of 全部地区. The sets of codes differ
   * too: IR and PK occur only here, AUTO and EG only there. The Record type makes a missing code a
   * compile error, so a new HomeRegionCode needs a name here.
   */
  readonly homeRegionNames: Readonly<Record<HomeRegionCode, string>> = {
    ALL: '全部',
    CN: '中国大陆',
    HK: '中国香港',
    TW: '中国台湾',
    SG: '新加坡',
    JP: '日本',
    KR: '韩国',
    VN: '越南',
    MY: '马来西亚',
    AE: '迪拜',
    US: '美国',
    CA: '加拿大',
    GB: '英国',
    FR: '法国',
    TR: '土耳其',
    NZ: '新西兰',
    DE: '德国',
    RU: '俄罗斯',
    IR: '伊朗',
    PK: '巴基斯坦',
    TH: '泰国',
    MX: '墨西哥',
    BR: '巴西',
    CL: '智利',
    AR: '阿根廷',
    PE: '秘鲁',
    PL: '波兰',
    UA: '乌克兰',
    DK: '丹麦',
    FI: '芬兰',
    CH: '瑞士',
    IS: '冰岛',
    IE: '爱尔兰',
    LT: '立陶宛',
    NO: '挪威',
    SE: '瑞典',
    GR: '希腊',
    IT: '意大利',
    MT: '马耳他',
    PT: '葡萄牙',
    RS: '塞尔维亚',
    SI: '斯洛文尼亚',
    AT: '奥地利',
    BE: '比利时',
    LU: '卢森堡',
    NL: '荷兰',
    PA: '巴拿马',
    ES: '西班牙',
    AU: '澳大利亚',
    ZA: '南非',
    CO: '哥伦比亚',
    SA: '沙特阿拉伯',
    NG: '尼日利亚',
    ID: '印度尼西亚',
    PH: '菲律宾',
    MM: '缅甸',
    IN: '印度',
    IL: '以色列',
  };

  // Region selection
  readonly loadSuitableLocalNodes = '加载适合本地网络的节点';
  /**
   * Same wording as homeRegionNames.CN, but a separate entry. The tests fix this text, not the one
   * in the record, so a change to the record alone would let the two drift apart unnoticed.
   */
  readonly mainlandChina = '中国大陆';
  readonly otherRegions = '其他地区';
  readonly selectRegion = '选择地区';
  readonly selectMostSuitableRegion = '选择最适合您的服务器地区';

  // Notification dialogs
  readonly vipActivated = '🎉 会员已开通';
  readonly welcomeToVip = '欢迎成为会员！';
  readonly highSpeed = '高速畅连';
  readonly globalAccess = '全球访问';
  readonly exclusiveSecurity = '专属安全';
  readonly vipBadge = '会员标识';
  readonly later = '稍后';
  readonly experienceNow = '立即体验';
  readonly trialActivated = '🎉 试用已开通';
  /**
   * The five minutes are written into the sentence, not filled in, so a different trial length
   * needs a new text in each language. The tests fix this wording as well.
   */
  readonly vipTrialStarted = '您已获得5分钟试用时长，立即体验！';
  readonly cancel = '取消';
  readonly confirm = '确定';
  /**
   * The sign at the start is part of the text, and the tests compare the whole string, so it
   * cannot be dropped or moved to the dialog without changing them.
   */
  readonly accountOffline = '🚫 账号下线';
  readonly gotIt = '我知道了';
  readonly systemAnnouncement = '系统公告';
  readonly vipExpired = '会员到期';
  readonly vipExpiredPleaseRenew = '会员已到期，请续费。';
  readonly remindMeLater = '稍后提醒';
  readonly renewNow = '立即续费';
  readonly welcome = '欢迎使用';
  readonly oneClickConnect = '一键连接，极速畅享。';
  readonly multiDeviceHighSpeed = '多设备，高速度。';
  readonly bankGradeEncryption = '银行级加密';
  readonly globalFastNodes = '全球高速节点';
  readonly multiDeviceSupport = '多设备支持';

  // Sign-in, registration and binding
  readonly submit = '提交';
  readonly pleaseEnterEmail = '请输入邮箱';
  readonly pleaseEnterEmailCode = '请输入邮箱验证码';
  readonly pleaseEnterPassword = '请输入密码';
  readonly enterPasswordAgain = '请再次输入密码';
  readonly bindEmailForMultiDevice = '绑定邮箱即可多设备登录，滥用将被封号。';
  readonly fillInCompleteInfo = '请填写完整信息';
  readonly code = '验证码';
  readonly emailFormatError = '邮箱格式错误';
  readonly passwordMismatch = '两次输入的密码不一致';
  readonly login = '登录';
  readonly termsOfService = '服务条款';
  /**
   * Equal to termsOfService in Chinese, which does not inflect nouns. The separate entry serves
   * languages that do: Russian has "Условия" on its own and "Условиями" inside a sentence.
   */
  readonly termsOfServiceInSentence = '服务条款';
  readonly privacyPolicy = '隐私政策';
  readonly autoRenewalAgreement = '自动续费协议';
  readonly forgotPassword = '忘记密码';
  readonly register = '注册';
  readonly emailDoesNotExist = '邮箱不存在';
  readonly loggedIn = '登录成功';
  readonly and = '和';
  readonly back = '返回';

  // Account header, Mine page, settings, language, about
  readonly logout = '退出登录';
  readonly youAreNotVip = '您还不是会员';
  readonly mobile = '手机端';
  readonly allDevices = '全设备';
  readonly copiedSuccessfully = '复制成功';
  readonly aboutUs = '关于我们';
  /**
   * Two of the kernel messages, kernelNotSet and kernelNotFound, quote this label to tell the user
   * where to look. If it is renamed, they have to follow.
   */
  readonly advancedSettings = '高级设置';
  readonly regionSelection = '地区选择';
  readonly selectServerRegion = '选择服务器地区';
  readonly language = '语言';
  readonly siteProtection = '网站防护';
  readonly adBlocking = '广告拦截';
  readonly deleteAccount = '注销账号';
  readonly notLoggedIn = '未登录账号';
  readonly confirmDeletion = '确认注销';
  readonly allDataClearedAfterDeletion = '注销后所有数据将被清除，确定要注销账号吗？';
  readonly accountDeletedSuccessfully = '账号注销成功';
  readonly help = '帮助';
  readonly shareApp = '分享应用';
  readonly multiLogin = '多设备登录';
  readonly premiumMember = '高级会员';
  readonly contactSupport = '联系客服';
  readonly mine = '我的';
  readonly copy = '复制';
  readonly accountDeletionFailed = '注销账号失败';

  // Help center
  readonly helpCenter = '帮助中心';
  readonly welcomeToHelpCenter = '欢迎来到帮助中心';
  readonly providesUsageGuideAndSupport = '提供应用使用指南与技术支持';
  readonly commonProblems = '常见问题';
  readonly downloads = '下载';
  readonly support = '支持';
  readonly accountSettings = '账号设置';
  /**
   * One numbered step per line, split by \n. The tests compare the number of lines and the first
   * three characters of each, here "1. " to "5. ", with the English text, so a step has to be
   * added or removed in all languages at once. The last step quotes the label held in mine and
   * states a limit of 2 devices, both of which have to be kept in step by hand.
   */
  readonly accountSettingsAnswer =
    '1. 在设置中管理账号信息\n2. 修改密码并绑定邮箱\n3. 查看订阅状态\n4. 管理已登录的设备\n5. 如需在其他设备登录，请先在“我的”页面绑定邮箱，再使用邮箱登录。最多仅支持 2 台设备，请避免频繁切换设备，以免影响服务。';
  readonly speedOptimization = '速度优化';
  /**
   * Follows the same rule as accountSettingsAnswer: four lines, each starting with its number, a
   * full stop and a space, matching the English steps.
   */
  readonly speedOptimizationAnswer =
    '1. 选择距离更近、延迟更低的服务器\n2. 使用 Wi-Fi 或有线网络\n3. 关闭占用大量带宽的后台应用\n4. 检查本地网络速度';
  readonly connectionIssues = '连接问题';
  readonly connectionIssuesAnswer = '1. 检查网络连接\n2. 尝试切换服务器节点\n3. 重启应用\n4. 检查防火墙设置';
  readonly macOsAppWontStart = 'macOS 应用重启后无法启动？';
  readonly macOsStartIssuesTryOffline =
    '如果在 macOS 上启动应用时遇到问题，即使重启系统后依然如此，请尝试下载我们的离线版本。';
  readonly downloadMacOsOffline = '下载 macOS 离线版';
  readonly downloadMoreClients = '下载更多客户端';
  readonly visitWebsiteToDownloadClients =
    '访问我们的官网，下载适用于 Windows、macOS、iOS、Android 等不同平台的客户端。';
  readonly visitOfficialWebsite = '访问官网';
  readonly contactUs = '联系我们';
  /**
   * An arrow function in a field, not a method: a method would sit on the prototype, drop out of
   * Object.keys and make the catalogue test miss the entry. The address goes in unchanged with a
   * space on each side, which sets it off from the Chinese text.
   */
  readonly contactUsViaEmail = (email: string): string =>
    `如需进一步帮助，请发送邮件至 ${email} 联系我们的技术支持团队。您也可以通过手机客户端或官网的客服系统联系我们。`;
  readonly sendEmail = '发送邮件';
  readonly close = '关闭';
  readonly emailClientLaunched = '已打开邮件客户端';
  readonly emailAddressCopied = '邮箱地址已复制到剪贴板';
  readonly redirectingToOfficialWebsite = '正在跳转到官网';
  readonly officialWebsiteLinkCopied = '官网链接已复制到剪贴板';
  readonly cannotOpenOfficialWebsite = '无法打开官网';
  readonly redirectingToDownloadPage = '正在跳转到下载页面';
  readonly downloadLinkCopied = '下载链接已复制到剪贴板';
  readonly cannotOpenDownloadPage = '无法打开下载页面';

  // Membership purchase
  readonly vipPrivileges = '会员特权';
  readonly globalGaming = '全球游戏';
  readonly ultraLowLatency = '超低延迟，称霸全球';
  readonly globalWisdom = '全球学术';
  readonly directLineToIvyLeague = '直连常春藤名校';
  readonly globalShopping = '全球购物';
  readonly globalGoodsInstantSnatch = '全球好物，秒速抢购';
  readonly cloudCollaboration = '云端协作';
  readonly hdGlobalMeetings = '高清全球会议，零卡顿';
  readonly globalVision = '全球视野';
  readonly syncSiliconValleyTrends = '同步硅谷潮流';
  readonly streamingBoost = '流媒体加速';
  readonly instant4k8k = '4K/8K 秒开，沉浸观影';
  readonly globalRoaming = '全球漫游';
  readonly borderlessDigitalLife = '无界数字生活';
  readonly encryptedChannel = '加密通道';
  readonly quantumEncryption = '量子加密，隐私无忧';
  readonly description = '说明';
  /**
   * The wording speaks of charges to an iTunes account, so it fits only a purchase that is billed
   * there.
   */
  readonly subscriptionAutoRenews =
    '订阅将自动续费，费用从 iTunes 账户扣除。可随时在账户设置中管理或取消订阅。购买后，未使用的免费试用期将作废。';
  readonly mobilePcAccess = '手机 + 电脑可用';
  readonly mobileOnly = '仅限手机';
  readonly flashSale = '限时特惠';
  /**
   * Chinese has no plural forms, so this word and the two after it serve for one as well as for
   * many: 1 天 and 30 天.
   */
  readonly day = '天';
  readonly month = '月';
  readonly year = '年';
  readonly paymentMethod = '支付方式';
  readonly cantPayTryOtherMethods = '无法支付？试试其他支付方式';
  readonly cannotGetPaymentMethods = '无法获取支付方式';
  readonly paymentFailedContactSupport = '支付失败，请联系客服';
  readonly paymentConfirmation = '支付确认';
  readonly confirmPaymentSuccessful = '请确认是否已支付成功？';
  readonly paidConfirm = '已支付，确认';
  readonly orderErrorContactSupport = '订单异常，请联系客服';
  readonly paymentNotSuccessfulYet = '支付尚未成功，如有疑问请联系客服';
  readonly paymentSuccessful = '支付成功，立即加速';

  // System tray
  readonly show = '显示';
  readonly hide = '隐藏';
  readonly exit = '退出';

  // Node sheet: search, sort, favourites and a row's latency test
  readonly searchNodes = '搜索国家或代码';
  readonly sortBy = '排序方式';
  readonly sortRecommended = '推荐';
  readonly sortLatency = '延迟';
  readonly sortName = '名称';
  readonly favourites = '收藏';
  /**
   * The name is joined without a space, as is usual between Chinese words: for 日本 the result is
   * 收藏日本, and removeFavourite gives 取消收藏日本.
   */
  readonly addFavourite = (name: string): string => `收藏${name}`;
  readonly removeFavourite = (name: string): string => `取消收藏${name}`;
  readonly testLatencyOf = (name: string): string => `测试${name}的延迟`;
  readonly noMatchingNodes = '没有匹配的节点';

  // Split tunnelling
  readonly splitTunnelling = '分流设置';
  readonly appsSection = '应用';
  /**
   * The first of three modes that exclude each other. With ten apps of which one is selected, this
   * mode sends all ten through the VPN, appModeOnlySelected sends one, and appModeAllButSelected
   * sends nine.
   */
  readonly appModeAll = '所有应用使用 VPN';
  readonly appModeOnlySelected = '仅所选应用使用 VPN';
  readonly appModeAllButSelected = '除所选应用外都使用 VPN';
  readonly systemApp = '系统应用';
  readonly appListUnavailable = '此设备无法列出应用';
  readonly bypassDomains = '不走 VPN 的网站';
  readonly bypassDomainsHint = '这些域名及其子域名将直接连接。';
  readonly domainName = '域名';
  readonly domainPlaceholder = 'example.com';
  readonly addDomain = '添加';
  /**
   * Has a space before the value, unlike the favourite texts, because a domain is normally in
   * Latin script: example.com gives 删除 example.com.
   */
  readonly removeDomain = (domain: string): string => `删除 ${domain}`;
  readonly invalidDomain = '请输入域名，例如 example.com';
  readonly domainAlreadyListed = '该域名已在列表中';
  readonly allowLan = '允许局域网';
  readonly allowLanHint = '局域网内的设备直接连接';
  readonly reconnectToApply = '立即重新连接？';
  readonly reconnectToApplyBody = 'VPN 重新连接后更改才会生效。';
  readonly reconnectNow = '重新连接';

  // Consent refused
  readonly consentNeeded = '需要您的同意';
  readonly consentNeededExplained = '不同意服务条款和隐私政策将无法使用TavrixVPN。';
  readonly readTermsAgain = '重新阅读条款';

  // VIP on a device account about to be left
  readonly keepVipTitle = '保留您的会员？';
  /**
   * Warns before a step that cannot be undone: by this text, a device account cannot be found
   * again once the user signs out, registers or signs in elsewhere. The two entries below name the
   * ways on, binding an email first or going ahead and giving up the membership.
   */
  readonly keepVipExplained =
    '当前设备账号的会员仍在有效期内。退出登录、注册或登录其他账号后，将无法再找回此设备账号及其会员。绑定邮箱即可保留。';
  readonly bindEmailFirst = '先绑定邮箱';
  readonly continueAndLoseVip = '继续并放弃会员';

  // Desktop host: kernel, tray, settings
  readonly kernelNotSet = '尚未设置内核程序。请在“高级设置”中选择，或设置 TAVRIX_KERNEL 后启动应用。';
  readonly kernelNotFound = '找不到内核程序。请检查“高级设置”中的路径。';
  readonly kernelNotExecutable = '内核文件无法运行。请确认它是可执行程序。';
  /**
   * Names the log file literally so that the user can find it in the data folder; the file name
   * must not be translated.
   */
  readonly kernelExited = '内核启动后立即退出。其日志 kernel.log 位于应用的数据文件夹中。';
  readonly kernelNotAnswering = '内核未及时响应，已停止。';
  readonly trayConnect = '连接';
  readonly trayDisconnect = '断开连接';
  readonly trayCurrentNode = (name: string): string => `节点：${name}`;
  readonly trayConnectedToolTip = 'TavrixVPN：已连接';
  readonly trayDisconnectedToolTip = 'TavrixVPN：未连接';
  readonly noticeConnected = '已连接：您的流量已受保护';
  readonly noticeConnectionLost = '连接已断开';
  readonly desktopSettings = '桌面端';
  readonly kernelProgram = '内核程序';
  /**
   * States the order of choice: a path entered here is used, and an empty field falls back to the
   * variable. If that order changes, this hint and kernelNotSet have to change too.
   */
  readonly kernelProgramHint = '兼容 Clash 的内核程序的完整路径；留空则使用 TAVRIX_KERNEL';
  readonly launchAtLogin = '开机自动启动';
  readonly startMinimised = '启动时最小化到托盘';
  readonly systemNotifications = '连接成功和断开时通知';
  readonly desktopSettingSaveFailed = '设置保存失败';

  // Tunnel recovery, kill switch and connect on start
  readonly reconnecting = '正在重新连接…';
  /**
   * An ordinary string, not a template: {n} stays in the text until the code that shows it puts
   * the attempt number in. For the third attempt it should read 正在重新连接…（第 3 次尝试）. The catalogue
   * test looks only for blank texts, so a translator has to keep the mark by hand.
   */
  readonly reconnectingAttempt = '正在重新连接…（第 {n} 次尝试）';
  readonly retry = '重试';
  readonly killSwitch = '重新连接时阻止流量';
  /**
   * A promise about behaviour, not just a label: no traffic leaves the device around the tunnel
   * until it is back. The wording has to follow what the switch does.
   */
  readonly killSwitchHint = '隧道恢复前，任何流量都不会绕过它离开设备';
  readonly autoConnectOnStart = '启动应用时自动连接';
  readonly autoConnectOnStartHint = '上次关闭时仍在连接的也会自动连接';

  // Diagnostics and the problem report
  readonly diagnostics = '诊断';
  readonly diagnosticsAppVersion = '应用版本';
  readonly diagnosticsHost = '设备';
  readonly hostBrowser = '浏览器';
  readonly hostAndroid = '安卓';
  readonly hostDesktop = '桌面';
  readonly diagnosticsRegion = '区域';
  readonly regionNotDecided = '尚未确定';
  readonly diagnosticsNode = '当前节点';
  readonly diagnosticsTunnel = '连接';
  /**
   * The tunnel states have their own entries although some repeat texts used elsewhere, such as
   * 已连接 in connected and 未连接 in probeNotConnected. That lets the diagnostics wording change
   * without touching the home page.
   */
  readonly tunnelStopped = '未连接';
  readonly tunnelConnecting = '正在连接';
  readonly tunnelConnected = '已连接';
  readonly tunnelReconnecting = '正在重新连接';
  readonly tunnelDisconnecting = '正在断开';
  readonly tunnelFailed = '失败';
  readonly diagnosticsController = '内核控制器';
  readonly controllerChecking = '正在检查…';
  readonly controllerAlive = '可访问';
  readonly controllerDown = '无法访问';
  readonly controllerSilent = '无响应';
  readonly connectivityCheck = '连通性检查';
  readonly runConnectivityCheck = '开始检查';
  readonly probeDirect = '直连';
  readonly probeThroughKernel = '经由 VPN';
  readonly probeAnswered = '{ms} 毫秒内响应';
  /**
   * Holds two marks, {status} and {ms}, and the braces must survive translation, though their
   * order may change. With status 204 and 85 milliseconds the finished text is HTTP 204，用时 85 毫秒.
   */
  readonly probeAnsweredStatus = 'HTTP {status}，用时 {ms} 毫秒';
  readonly probeNoAnswer = '{ms} 毫秒后仍无响应';
  readonly probeNotConnected = '未连接';
  readonly probeUnavailable = '此设备不支持';
  readonly connectionHistory = '连接记录';
  readonly noHistoryYet = '应用启动以来没有变化';
  readonly lastErrors = '最近的错误';
  readonly noErrors = '没有错误';
  readonly kernelLog = '内核日志';
  /**
   * Explains why the list can be empty without an error: by this text, the log is read only while
   * connected.
   */
  readonly noKernelLines = '暂无内核日志：连接时才会读取';
  readonly sendProblemReport = '发送问题报告';
  /**
   * Tells the user what the report holds: the details above, two logs, and no passwords or tokens.
   * A change to the contents of the report has to be reflected here.
   */
  readonly problemReportHint = '一个文本文件，包含以上内容和两份日志，已去除密码和令牌。离线也可使用。';
  readonly shareReport = '分享报告';
  readonly copyReport = '复制报告';
  readonly saveReport = '保存报告';
  readonly reportCopied = '报告已复制';
  readonly reportCopyFailed = '无法复制报告';
  readonly reportSaved = '报告已保存';
  readonly reportSaveFailed = '无法保存报告';
  readonly reportShareUnavailable = '此处无法分享：请复制或保存报告';
}
