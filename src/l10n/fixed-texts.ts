/**
 * Catalogue entries that read the same in every language, deliberately untranslated: the consent
 * dialog and the update prompt are in Chinese for every user, the tray's proxy items and the support
 * report keep the wording the support team knows, and a few English notices keep theirs. Every
 * language's catalogue holds this one object as its `fixed` entry, so a translation cannot slip in.
 */
export const fixedTexts = {
  // Node list and the core's start
  noNodes: '当前没有节点',
  loadFailedTryAgain: 'Loaded Failed, Try Again',
  netErrorTryAgain: 'Net Error, Try Again',
  // Requests
  networkErrorTryAgain: 'Network error, please try again',
  forcedSignOut: '您的账号已在其他地方登录',

  // Sign-out confirmation
  signOutTitle: '提示!',
  signOutQuestion: '您确定要退出登录吗',
  confirm: '确定',
  cancel: '取消',

  // Consent dialog
  consentTitle: '授权提示',
  consentIntro: '亲爱的用户，感谢您信任并使用TavrixVPN! 我们根据相关法律制定了',
  consentTermsOfService: '服务协议',
  consentAnd: '和',
  consentPrivacyPolicy: '隐私政策',
  consentIntroEnd:
    '，请您在点击同意之前仔细阅读并充分理解相关条款，重点内容将在下方说明，方便您了解自己的权益。',
  consentKeyPoints: '【重点】我们将通过隐私政策向您说明:',
  consentPoints: [
    '1、为了更好地为您提供服务，我们会根据您的授权内容，收集对应的必要信息(例如注册需要的手机号码、邮箱等)。',
    '2、未经您的同意，我们不会将上述信息共享给第三方或用于您未授权的其他用途。',
  ],
  consentPromise: 'TavrixVPN将会一如既往坚守使命，为您提供更优质的服务!',
  disagree: '不同意',
  agreeAndContinue: '同意并继续',

  // Update prompt (its cancel is `cancel`)
  newVersionAvailable: '新版本可用',
  newVersionMessage: '发现新版本有更好的体验，是否前往更新？',
  updateNow: '立即更新',

  // Welcome buttons
  download: 'Download',
  ok: 'OK',

  // Payment method dialog
  choosePaymentMethod: '请选择支付方式',

  // Support report e-mail
  supportMailSubject: '问题反馈 - ',
  supportMailHead: '请详细描述您遇到的问题：\n\n设备信息：\n- 应用版本：',
  supportMailSystem: '\n- 操作系统：',
  supportMailTail: '\n\n问题描述：\n',

  // System tray
  copyTerminalProxy: '复制终端代理命令',
  clearProxyState: '清除代理状态',
  autoSetProxy: '自动设置代理',
  copySucceeded: '复制成功',
  copyFailed: '复制失败',
  proxyStateCleared: '已清除代理状态',
  clearProxyStateFailed: '清除代理状态失败',
  proxySetAutomatically: '已自动设置代理',
  autoSetProxyFailed: '自动设置代理失败',

  // Problem report: headings support reads, the same in every language
  reportTitle: 'TavrixVPN problem report',
  reportCreated: 'Created',
  reportApp: 'App',
  reportHost: 'Host',
  reportLanguage: 'Language',
  reportRegion: 'Region',
  reportTunnel: 'Tunnel',
  reportNode: 'Node',
  reportController: 'Controller',
  reportCheck: 'Connectivity check',
  reportHistory: 'Connection history',
  reportErrors: 'Last errors',
  reportAppLog: 'App log',
  reportKernelLog: 'Kernel log',
  reportDesktopKernelLog: 'Desktop kernel log (kernel.log)',
  reportNone: '(none)',
  reportNotRun: 'not run',
} as const;

export type FixedTexts = typeof fixedTexts;
