/*
 * Holds the Russian interface wording as one class of constant fields: plain strings, two tables
 * from code to name, and a few small functions that put a runtime value into a sentence. The class
 * implements the AppLocalizations contract, so calling code can work against that type and read
 * the same field names whatever the language. Data flows one way: a caller creates an instance and
 * reads from it. No field is computed from another, so neither reading order nor field order
 * matters. The type import vanishes on compilation, which leaves fixedTexts as the only runtime
 * dependency.
 */
import type { AppLocalizations, CountryCode, HomeRegionCode } from './app-localizations';
import { fixedTexts } from './fixed-texts';

/** Russian. */
export class AppLocalizationsRu implements AppLocalizations {
  /**
   * A language code meant for programs, not display text. It stays as it is when the wording
   * around it is revised.
   */
  readonly localeName = 'ru';
  /**
   * Points at the imported object itself, so instances share it with each other and with the
   * Vietnamese class. A change made to fixedTexts therefore shows in both languages, and nothing
   * in it is translated here.
   */
  readonly fixed = fixedTexts;

  // Connection and node selection
  readonly autoConnect = 'Авто';
  readonly smartAutoConnect = 'Смарт';
  readonly loading = 'Загрузка...';
  /**
   * Four timeout texts sit in this group and differ in the advice they give: this one and
   * connectionTimeout ask for another try, timeoutCheckNetwork sends the user to check the
   * network, and vpnTimeout only names the VPN. Keep that difference when rewording one of them.
   */
  readonly connectionTimeoutTryAgain = 'Тайм-аут подключения, попробуйте снова';
  readonly connectionFailed = 'Ошибка, повторите';
  readonly switchSuccess = 'Переключено';
  readonly connectionTimeout = 'Тайм-аут, повторите';
  readonly startFailed = 'Ошибка запуска';
  readonly timeoutCheckNetwork = 'Тайм-аут, проверьте сеть';
  readonly allowVpnPermission = 'Разрешите VPN';
  readonly vpnConfigError = 'Ошибка конфига VPN, сбросьте';
  readonly vpnTimeout = 'Тайм-аут VPN';
  readonly connecting = 'Подключение...';
  readonly disconnecting = 'Отключение...';
  readonly pleaseLoginFirst = 'Войдите сначала';
  readonly disconnectionFailed = 'Ошибка откл.';
  readonly fastestServer = 'Самый быстрый сервер';
  readonly connect = 'Подключить';
  readonly aiRoute = 'AI Route';
  readonly optimizedToBestNode = 'Выбран лучший узел';
  readonly autoSelectFastest = 'Автовыбор быстрейшего узла';
  /**
   * The capitals are typed into the string, as they are in fast below. Nothing in this class
   * changes letter case, so a lower-case edit here reaches the caller in lower case.
   */
  readonly connectTheFuture = 'СВЯЗЬ С БУДУЩИМ';
  readonly vipExpiredDisconnected = 'VIP истек, отключено';
  readonly load = 'Загр.';
  readonly connected = 'Подключено';
  readonly fast = 'БЫСТРО';
  readonly switchNode = 'Сменить узел';
  // Home page controls and the lost-tunnel notice
  readonly disconnect = 'Отключить';
  readonly uploadRate = 'Отдача';
  /**
   * Download speed, the partner of 'Отдача'. Russian uses the same word for loading, so the text
   * matches the loading field apart from the dots, and 'Загр.' shortens it for load. The three
   * fields carry different meanings and can't be merged.
   */
  readonly downloadRate = 'Загрузка';

  // Node selection sheet
  readonly productWord = 'Tavrix';
  readonly refresh = 'Обновить';
  readonly aiTag = 'ИИ';
  readonly selected = 'Выбрано';
  /**
   * Only the unit, with no leading space, so a caller that wants '87 мс' has to add the space. The
   * probe texts near the end of the class contain their own 'мс' and don't follow a change made
   * here.
   */
  readonly millisecondsUnit = 'мс';
  readonly notMeasured = 'Не измерено';
  readonly timedOut = 'Тайм-аут';

  // Country and region names
  readonly countryNames: Readonly<Record<CountryCode, string>> = {
    US: 'США',
    SG: 'Сингапур',
    JP: 'Япония',
    KR: 'Южная Корея',
    HK: 'Гонконг',
    GB: 'Великобритания',
    DE: 'Германия',
    CA: 'Канада',
    AU: 'Австралия',
    IN: 'Индия',
    FR: 'Франция',
    CN: 'Китай',
    TW: 'Тайвань',
    ALL: 'Все регионы',
    AUTO: 'Авто',
    NL: 'Нидерланды',
    RU: 'Россия',
    TR: 'Турция',
    IT: 'Италия',
    ES: 'Испания',
    SE: 'Швеция',
    CH: 'Швейцария',
    UA: 'Украина',
    PL: 'Польша',
    ID: 'Индонезия',
    TH: 'Таиланд',
    VN: 'Вьетнам',
    MY: 'Малайзия',
    PH: 'Филиппины',
    BR: 'Бразилия',
    AR: 'Аргентина',
    MX: 'Мексика',
    ZA: 'ЮАР',
    AE: 'ОАЭ',
    IL: 'Израиль',
    PT: 'Португалия',
    IE: 'Ирландия',
    FI: 'Финляндия',
    DK: 'Дания',
    NO: 'Норвегия',
    NZ: 'Новая Зеландия',
    AT: 'Австрия',
    RO: 'Румыния',
    CZ: 'Чехия',
    HU: 'Венгрия',
    BE: 'Бельгия',
    BG: 'Болгария',
    GR: 'Греция',
    IS: 'Исландия',
    CL: 'Чили',
    CO: 'Колумбия',
    PE: 'Перу',
    SA: 'Саудовская Аравия',
    EG: 'Египет',
    KZ: 'Казахстан',
  };
  /**
   * Kept apart from countryNames because both the codes and the wording differ. AE is 'Дубай' here
   * but 'ОАЭ' there, CN is 'Материковый Китай' against 'Китай', and KR is 'Корея' against 'Южная
   * Корея'. This table has no AUTO but adds codes such as IR and LT. The Record annotation makes
   * the compiler reject a code that is left out or not part of HomeRegionCode, so a new code must
   * be added here before the program type-checks.
   */
  readonly homeRegionNames: Readonly<Record<HomeRegionCode, string>> = {
    ALL: 'Все',
    CN: 'Материковый Китай',
    HK: 'Гонконг',
    TW: 'Тайвань',
    SG: 'Сингапур',
    JP: 'Япония',
    KR: 'Корея',
    VN: 'Вьетнам',
    MY: 'Малайзия',
    AE: 'Дубай',
    US: 'США',
    CA: 'Канада',
    GB: 'Великобритания',
    FR: 'Франция',
    TR: 'Турция',
    NZ: 'Новая Зеландия',
    DE: 'Германия',
    RU: 'Россия',
    IR: 'Иран',
    PK: 'Пакистан',
    TH: 'Таиланд',
    MX: 'Мексика',
    BR: 'Бразилия',
    CL: 'Чили',
    AR: 'Аргентина',
    PE: 'Перу',
    PL: 'Польша',
    UA: 'Украина',
    DK: 'Дания',
    FI: 'Финляндия',
    CH: 'Швейцария',
    IS: 'Исландия',
    IE: 'Ирландия',
    LT: 'Литва',
    NO: 'Норвегия',
    SE: 'Швеция',
    GR: 'Греция',
    IT: 'Италия',
    MT: 'Мальта',
    PT: 'Португалия',
    RS: 'Сербия',
    SI: 'Словения',
    AT: 'Австрия',
    BE: 'Бельгия',
    LU: 'Люксембург',
    NL: 'Нидерланды',
    PA: 'Панама',
    ES: 'Испания',
    AU: 'Австралия',
    ZA: 'ЮАР',
    CO: 'Колумбия',
    SA: 'Саудовская Аравия',
    NG: 'Нигерия',
    ID: 'Индонезия',
    PH: 'Филиппины',
    MM: 'Мьянма',
    IN: 'Индия',
    IL: 'Израиль',
  };

  // Region selection
  readonly loadSuitableLocalNodes = 'Подбор узлов под вашу сеть';
  /**
   * A separate, shorter text than homeRegionNames.CN, which reads 'Материковый Китай'. Editing one
   * does not alter the other.
   */
  readonly mainlandChina = 'Китай';
  readonly otherRegions = 'Другие';
  readonly selectRegion = 'Выберите регион';
  readonly selectMostSuitableRegion = 'Выберите подходящий регион серверов';

  // Notification dialogs
  readonly vipActivated = '🎉 VIP активирован';
  readonly welcomeToVip = 'Добро пожаловать в VIP!';
  readonly highSpeed = 'Высокая скорость';
  readonly globalAccess = 'Глобальный доступ';
  readonly exclusiveSecurity = 'Особая защита';
  readonly vipBadge = 'Значок VIP';
  readonly later = 'Позже';
  readonly experienceNow = 'Попробовать';
  readonly trialActivated = '🎉 Пробный период активирован';
  /**
   * The five minutes are part of the sentence, not a parameter. If the length of the trial
   * changes, this text has to be edited by hand, and so does its Vietnamese counterpart.
   */
  readonly vipTrialStarted = 'Вам дано 5 мин VIP. Начинайте!';
  readonly cancel = 'Отмена';
  readonly confirm = 'Подтвердить';
  readonly accountOffline = '🚫 Аккаунт оффлайн';
  readonly gotIt = 'Понятно';
  readonly systemAnnouncement = 'Системное объявление';
  readonly vipExpired = 'VIP истек';
  /**
   * A full sentence asking for renewal, while vipExpired above is just the short statement. The
   * pair lets a caller show a heading and a body without cutting one string in two.
   */
  readonly vipExpiredPleaseRenew = 'VIP истек. Продлите подписку.';
  readonly remindMeLater = 'Напомнить позже';
  readonly renewNow = 'Продлить';
  readonly welcome = 'Привет';
  readonly oneClickConnect = 'Подключение в одно касание, высокая скорость.';
  readonly multiDeviceHighSpeed = 'Несколько устройств, высокая скорость.';
  readonly bankGradeEncryption = 'Шифрование банковского уровня';
  readonly globalFastNodes = 'Быстрые узлы по всему миру';
  readonly multiDeviceSupport = 'Поддержка нескольких устройств';

  // Sign-in, registration and binding
  readonly submit = 'Отправить';
  readonly pleaseEnterEmail = 'Введите email';
  readonly pleaseEnterEmailCode = 'Введите код из письма';
  readonly pleaseEnterPassword = 'Введите пароль';
  readonly enterPasswordAgain = 'Повторите пароль';
  readonly bindEmailForMultiDevice =
    'Привяжите email для входа с разных устройств. За злоупотребления — блокировка.';
  readonly fillInCompleteInfo = 'Заполните все поля';
  readonly code = 'Код';
  readonly emailFormatError = 'Неверный формат email';
  readonly passwordMismatch = 'Пароли не совпадают';
  readonly login = 'Войти';
  readonly termsOfService = 'Условия';
  /**
   * The instrumental case of 'Условия', the form Russian needs after 'с', as in agreeing with the
   * terms. termsOfService keeps the nominative for use as a standalone label. Swapping the two
   * gives ungrammatical text, which is why one field can't serve both places.
   */
  readonly termsOfServiceInSentence = 'Условиями';
  readonly privacyPolicy = 'Политика конфиденциальности';
  readonly autoRenewalAgreement = 'Соглашение об автопродлении';
  readonly forgotPassword = 'Забыли пароль';
  readonly register = 'Регистрация';
  readonly emailDoesNotExist = 'Email не найден';
  readonly loggedIn = 'Вход выполнен';
  /**
   * The spaces on both sides belong to the value. Joining 'A', this text and 'B' directly gives 'A
   * и B'; with the spaces trimmed it would give 'AиB'.
   */
  readonly and = ' и ';
  readonly back = 'Назад';

  // Account header, Mine page, settings, language, about
  readonly logout = 'Выйти';
  readonly youAreNotVip = 'Вы не VIP';
  readonly mobile = 'Телефон';
  readonly allDevices = 'Все устр.';
  readonly copiedSuccessfully = 'Скопировано';
  readonly aboutUs = 'О нас';
  readonly advancedSettings = 'Расширенные настройки';
  readonly regionSelection = 'Выбор региона';
  readonly selectServerRegion = 'Выберите регион серверов';
  readonly language = 'Язык';
  readonly siteProtection = 'Защита сайтов';
  readonly adBlocking = 'Блокировка рекламы';
  readonly deleteAccount = 'Удалить аккаунт';
  readonly notLoggedIn = 'Не вошли';
  readonly confirmDeletion = 'Подтвердите удаление';
  readonly allDataClearedAfterDeletion =
    'После удаления все данные будут стерты. Вы уверены, что хотите удалить аккаунт?';
  readonly accountDeletedSuccessfully = 'Аккаунт удален';
  readonly help = 'Помощь';
  readonly shareApp = 'Поделиться приложением';
  readonly multiLogin = 'Вход на нескольких устройствах';
  readonly premiumMember = 'Премиум';
  readonly contactSupport = 'Связаться с поддержкой';
  /**
   * The fifth step of accountSettingsAnswer quotes this page title as «Профиль». If the title
   * changes, change the quotation with it, or the help text will send users to a page name they
   * can't find.
   */
  readonly mine = 'Профиль';
  readonly copy = 'Копировать';
  readonly accountDeletionFailed = 'Не удалось удалить аккаунт';

  // Help center
  readonly helpCenter = 'Центр помощи';
  readonly welcomeToHelpCenter = 'Добро пожаловать в центр помощи';
  readonly providesUsageGuideAndSupport = 'Руководство по приложению и техподдержка';
  readonly commonProblems = 'Частые проблемы';
  readonly downloads = 'Загрузки';
  readonly support = 'Поддержка';
  readonly accountSettings = 'Настройки аккаунта';
  /**
   * One string holding five steps, separated by \n and numbered by hand. Inserting a step means
   * renumbering those after it, and the line breaks appear only where the display keeps them. The
   * limit of two devices is also plain text, so it does not follow any setting.
   */
  readonly accountSettingsAnswer =
    '1. Управляйте данными аккаунта в настройках\n2. Смените пароль и привяжите email\n3. Проверьте статус подписки\n4. Управляйте устройствами, на которых выполнен вход\n5. Чтобы войти на другом устройстве, сначала привяжите email на странице «Профиль», затем войдите по email. Допускается не более 2 устройств. Не меняйте устройства слишком часто, чтобы избежать перебоев в работе сервиса.';
  readonly speedOptimization = 'Оптимизация скорости';
  readonly speedOptimizationAnswer =
    '1. Выбирайте ближайшие серверы с меньшей задержкой\n2. Используйте Wi-Fi или проводное подключение\n3. Закройте фоновые приложения, нагружающие сеть\n4. Проверьте скорость своей сети';
  readonly connectionIssues = 'Проблемы с подключением';
  readonly connectionIssuesAnswer =
    '1. Проверьте подключение к сети\n2. Попробуйте сменить узел\n3. Перезапустите приложение\n4. Проверьте настройки брандмауэра';
  readonly macOsAppWontStart = 'Приложение на macOS не запускается после перезагрузки?';
  readonly macOsStartIssuesTryOffline =
    'Если приложение не запускается на macOS даже после перезагрузки системы, попробуйте скачать нашу офлайн-версию.';
  readonly downloadMacOsOffline = 'Скачать офлайн-версию для macOS';
  readonly downloadMoreClients = 'Другие клиенты';
  readonly visitWebsiteToDownloadClients =
    'Скачайте клиенты для разных платформ (Windows, macOS, iOS, Android и других) на нашем официальном сайте.';
  readonly visitOfficialWebsite = 'Перейти на сайт';
  readonly contactUs = 'Связаться с нами';
  /**
   * An arrow function stored in a field, called with the address to show. The value goes in
   * unchanged and unchecked, directly before a full stop: 'X' yields '…на X. Также…', and an empty
   * string leaves a gap there. The body doesn't use this, so the function can be passed around on
   * its own. The parameter type is written out because implementing an interface does not supply
   * types to a field's parameters.
   */
  readonly contactUsViaEmail = (email: string): string =>
    `Если вам нужна дополнительная помощь, напишите нашей технической поддержке на ${email}. Также с нами можно связаться через мобильное приложение или службу поддержки на официальном сайте.`;
  readonly sendEmail = 'Написать письмо';
  readonly close = 'Закрыть';
  readonly emailClientLaunched = 'Почтовый клиент открыт';
  readonly emailAddressCopied = 'Адрес email скопирован';
  readonly redirectingToOfficialWebsite = 'Переход на официальный сайт';
  readonly officialWebsiteLinkCopied = 'Ссылка на сайт скопирована';
  readonly cannotOpenOfficialWebsite = 'Не удалось открыть сайт';
  readonly redirectingToDownloadPage = 'Переход на страницу загрузки';
  readonly downloadLinkCopied = 'Ссылка на загрузку скопирована';
  readonly cannotOpenDownloadPage = 'Не удалось открыть страницу загрузки';

  // Membership purchase
  readonly vipPrivileges = 'Привилегии VIP';
  readonly globalGaming = 'Игры по всему миру';
  readonly ultraLowLatency = 'Сверхнизкий пинг, побеждайте везде';
  readonly globalWisdom = 'Знания мира';
  readonly directLineToIvyLeague = 'Прямой путь в Лигу плюща';
  readonly globalShopping = 'Покупки по всему миру';
  readonly globalGoodsInstantSnatch = 'Товары мира — в один клик';
  readonly cloudCollaboration = 'Облачная работа';
  readonly hdGlobalMeetings = 'HD-встречи по миру без задержек';
  readonly globalVision = 'Взгляд на мир';
  readonly syncSiliconValleyTrends = 'Тренды Кремниевой долины';
  readonly streamingBoost = 'Ускорение стриминга';
  readonly instant4k8k = '4K/8K мгновенно, с полным погружением';
  readonly globalRoaming = 'Глобальный роуминг';
  readonly borderlessDigitalLife = 'Цифровая жизнь без границ';
  readonly encryptedChannel = 'Зашифрованный канал';
  readonly quantumEncryption = 'Квантовое шифрование, полная приватность';
  readonly description = 'Описание';
  readonly subscriptionAutoRenews =
    'Подписка продлевается автоматически, оплата списывается с аккаунта iTunes. Управлять подпиской или отменить ее можно в любой момент в настройках аккаунта. Неиспользованный пробный период сгорает при покупке.';
  readonly mobilePcAccess = 'Телефон + ПК';
  readonly mobileOnly = 'Только телефон';
  readonly flashSale = 'Акция';
  readonly day = 'День';
  readonly month = 'Месяц';
  readonly year = 'Год';
  readonly paymentMethod = 'Способ оплаты';
  readonly cantPayTryOtherMethods = 'Не получается оплатить? Попробуйте другой способ';
  readonly cannotGetPaymentMethods = 'Не удалось получить способы оплаты';
  readonly paymentFailedContactSupport = 'Ошибка оплаты, обратитесь в поддержку';
  readonly paymentConfirmation = 'Подтверждение оплаты';
  /**
   * A question put to the user, not a report of success. paidConfirm words the user's answer to
   * it, paymentNotSuccessfulYet covers a payment that has not gone through, and paymentSuccessful
   * is the actual success message.
   */
  readonly confirmPaymentSuccessful = 'Оплата прошла успешно?';
  readonly paidConfirm = 'Оплачено, подтвердить';
  readonly orderErrorContactSupport = 'Ошибка заказа, обратитесь в поддержку';
  readonly paymentNotSuccessfulYet = 'Оплата еще не прошла. Если есть вопросы, обратитесь в поддержку';
  readonly paymentSuccessful = 'Оплата прошла, ускоряйтесь!';

  // System tray
  readonly show = 'Показать';
  readonly hide = 'Скрыть';
  readonly exit = 'Выход';

  // Node sheet: search, sort, favourites and a row's latency test
  readonly searchNodes = 'Поиск страны или кода';
  readonly sortBy = 'Сортировка';
  readonly sortRecommended = 'Рекоменд.';
  readonly sortLatency = 'Задержка';
  readonly sortName = 'Название';
  readonly favourites = 'Избранное';
  readonly addFavourite = (name: string): string => `Добавить ${name} в избранное`;
  readonly removeFavourite = (name: string): string => `Убрать ${name} из избранного`;
  /**
   * The name follows a colon, so it can stay in its dictionary form: 'Япония' gives 'Проверить
   * задержку: Япония'. Russian would otherwise have to inflect it, which this function can't do
   * for an arbitrary name.
   */
  readonly testLatencyOf = (name: string): string => `Проверить задержку: ${name}`;
  readonly noMatchingNodes = 'Подходящих узлов нет';

  // Split tunnelling
  readonly splitTunnelling = 'Раздельное туннелирование';
  readonly appsSection = 'Приложения';
  readonly appModeAll = 'Все приложения через VPN';
  /**
   * The two selective modes read the same list in opposite ways. With apps A, B and C and only A
   * selected, this one describes A going through the VPN, while appModeAllButSelected describes B
   * and C. Swapping the two labels would tell users the reverse of what they chose.
   */
  readonly appModeOnlySelected = 'Только выбранные приложения через VPN';
  readonly appModeAllButSelected = 'Все приложения, кроме выбранных, через VPN';
  readonly systemApp = 'Системное приложение';
  readonly appListUnavailable = 'Это устройство не показывает список приложений';
  readonly bypassDomains = 'Сайты мимо VPN';
  readonly bypassDomainsHint = 'Эти домены и их поддомены открываются напрямую.';
  readonly domainName = 'Доменное имя';
  /**
   * A sample value, identical in both languages and not meant to be translated. invalidDomain
   * repeats it inside its own sentence, so the two should be changed together.
   */
  readonly domainPlaceholder = 'example.com';
  readonly addDomain = 'Добавить';
  readonly removeDomain = (domain: string): string => `Удалить ${domain}`;
  readonly invalidDomain = 'Введите доменное имя, например example.com';
  readonly domainAlreadyListed = 'Этот домен уже в списке';
  readonly allowLan = 'Разрешить локальную сеть';
  readonly allowLanHint = 'Устройства локальной сети доступны напрямую';
  /**
   * Asks the question, while reconnectToApplyBody gives the reason and reconnectNow names the
   * action. Read together they tell the user that a changed setting waits for the next VPN
   * connection.
   */
  readonly reconnectToApply = 'Переподключиться сейчас?';
  readonly reconnectToApplyBody = 'Изменение вступит в силу после переподключения VPN.';
  readonly reconnectNow = 'Переподключить';

  // Consent refused
  readonly consentNeeded = 'Нужно ваше согласие';
  /**
   * Names both documents inside the sentence, in the case the grammar demands, instead of being
   * built from termsOfService and privacyPolicy. Renaming either document means editing this
   * string as well.
   */
  readonly consentNeededExplained =
    'Пользоваться TavrixVPN без согласия с Условиями использования и Политикой конфиденциальности нельзя.';
  readonly readTermsAgain = 'Прочитать условия ещё раз';

  // VIP on a device account about to be left
  readonly keepVipTitle = 'Сохранить VIP?';
  /**
   * Lists the three actions that lose the device account: signing out, registering and signing in
   * to another account. bindEmailFirst and continueAndLoseVip are the two ways on, and the second
   * names the loss again so that the choice is clear from the button alone.
   */
  readonly keepVipExplained =
    'У этой учётной записи устройства действует VIP. После выхода, регистрации или входа в другую учётную запись вернуться к этой учётной записи устройства и её VIP будет нельзя. Привяжите email, чтобы сохранить его.';
  readonly bindEmailFirst = 'Сначала привязать email';
  readonly continueAndLoseVip = 'Продолжить и потерять VIP';

  // Desktop host: kernel, tray, settings
  readonly kernelNotSet =
    'Программа ядра не задана. Выберите её в расширенных настройках или запустите приложение с переменной TAVRIX_KERNEL.';
  /**
   * The kernel messages separate different failures: no program set, nothing at the given path, a
   * file that can't be run, an immediate exit, and no answer in time. This one and kernelNotSet
   * refer to the advanced settings in an inflected form, so renaming advancedSettings affects
   * both.
   */
  readonly kernelNotFound = 'Программа ядра не найдена. Проверьте путь в расширенных настройках.';
  readonly kernelNotExecutable =
    'Файл ядра нельзя запустить. Убедитесь, что это программа с правом на выполнение.';
  /**
   * kernel.log is a literal file name for the user to look for, so it must stay untranslated and
   * match the name the log is really written under.
   */
  readonly kernelExited =
    'Ядро остановилось сразу после запуска. Его журнал kernel.log лежит в папке данных приложения.';
  readonly kernelNotAnswering = 'Ядро не ответило вовремя и было остановлено.';
  readonly trayConnect = 'Подключить';
  readonly trayDisconnect = 'Отключить';
  readonly trayCurrentNode = (name: string): string => `Узел: ${name}`;
  readonly trayConnectedToolTip = 'TavrixVPN: подключено';
  readonly trayDisconnectedToolTip = 'TavrixVPN: не подключено';
  readonly noticeConnected = 'Подключено: ваш трафик защищён';
  readonly noticeConnectionLost = 'Соединение потеряно';
  readonly desktopSettings = 'Компьютер';
  readonly kernelProgram = 'Программа ядра';
  /**
   * Tells the user that an empty field means the path comes from TAVRIX_KERNEL. That name is also
   * quoted in kernelNotSet and must keep its exact spelling, since a user copies it as an
   * environment variable.
   */
  readonly kernelProgramHint = 'Полный путь к ядру, совместимому с Clash; пусто — берётся TAVRIX_KERNEL';
  readonly launchAtLogin = 'Запускать при входе в систему';
  readonly startMinimised = 'Запускать свёрнутым в трей';
  readonly systemNotifications = 'Уведомлять о подключении и потере связи';
  readonly desktopSettingSaveFailed = 'Не удалось сохранить настройку';

  // Tunnel recovery, kill switch and connect on start
  readonly reconnecting = 'Переподключение…';
  /**
   * Here {n} is ordinary text, because the string is not a template literal. The caller has to
   * replace it: attempt 3 should read 'Переподключение… (попытка 3)'. Keep the marker intact when
   * rewording, or the number has nowhere to go.
   */
  readonly reconnectingAttempt = 'Переподключение… (попытка {n})';
  readonly retry = 'Повторить';
  readonly killSwitch = 'Блокировать трафик при переподключении';
  readonly killSwitchHint = 'Пока туннель восстанавливается, ничего не уходит с устройства в обход него';
  readonly autoConnectOnStart = 'Подключаться при запуске приложения';
  /**
   * Starts with 'И' because it continues the label above: besides a normal start, it covers the
   * case where the app was closed while connected.
   */
  readonly autoConnectOnStartHint = 'И когда приложение в прошлый раз закрыли при подключении';

  // Diagnostics and the problem report
  readonly diagnostics = 'Диагностика';
  readonly diagnosticsAppVersion = 'Версия приложения';
  readonly diagnosticsHost = 'Устройство';
  readonly hostBrowser = 'Браузер';
  readonly hostAndroid = 'Android';
  readonly hostDesktop = 'Компьютер';
  readonly diagnosticsRegion = 'Регион';
  readonly regionNotDecided = 'Ещё не определён';
  readonly diagnosticsNode = 'Текущий узел';
  readonly diagnosticsTunnel = 'Подключение';
  readonly tunnelStopped = 'Не подключено';
  /**
   * The tunnel states have their own fields even where the words match those of the connection
   * group, so the diagnostics wording can change without touching the home page. This one uses the
   * single ellipsis character, whereas connecting uses three dots.
   */
  readonly tunnelConnecting = 'Подключение…';
  readonly tunnelConnected = 'Подключено';
  readonly tunnelReconnecting = 'Переподключение';
  readonly tunnelDisconnecting = 'Отключение';
  readonly tunnelFailed = 'Ошибка';
  readonly diagnosticsController = 'Контроллер ядра';
  readonly controllerChecking = 'Проверка…';
  readonly controllerAlive = 'Доступен';
  readonly controllerDown = 'Недоступен';
  /**
   * Distinct from controllerDown: that one says the controller can't be reached, this one that it
   * gives no answer. Merging them would remove a clue from the diagnostics.
   */
  readonly controllerSilent = 'Не отвечает';
  readonly connectivityCheck = 'Проверка связи';
  readonly runConnectivityCheck = 'Проверить';
  readonly probeDirect = 'Напрямую';
  readonly probeThroughKernel = 'Через VPN';
  readonly probeAnswered = 'Ответ за {ms} мс';
  /**
   * Carries two markers for the caller to fill in. Status 204 and 87 milliseconds should read
   * 'HTTP 204 за 87 мс'. probeAnswered and probeNoAnswer have only {ms}, so the choice of text
   * depends on whether a status is known.
   */
  readonly probeAnsweredStatus = 'HTTP {status} за {ms} мс';
  readonly probeNoAnswer = 'Нет ответа за {ms} мс';
  readonly probeNotConnected = 'Не подключено';
  readonly probeUnavailable = 'Недоступно на этом устройстве';
  readonly connectionHistory = 'История подключения';
  readonly noHistoryYet = 'Изменений с запуска приложения нет';
  readonly lastErrors = 'Последние ошибки';
  readonly noErrors = 'Ошибок нет';
  readonly kernelLog = 'Журнал ядра';
  readonly noKernelLines = 'Строк пока нет: журнал ядра читается во время подключения';
  readonly sendProblemReport = 'Отправить отчёт о проблеме';
  /**
   * Makes promises about the report: one text file, both logs, no passwords or tokens, usable
   * offline. Whatever builds the report has to keep them, and a change to its contents calls for a
   * change here.
   */
  readonly problemReportHint =
    'Один текстовый файл со всем, что выше, и обоими журналами, без паролей и токенов. Работает без сети.';
  readonly shareReport = 'Поделиться отчётом';
  readonly copyReport = 'Копировать отчёт';
  readonly saveReport = 'Сохранить отчёт';
  readonly reportCopied = 'Отчёт скопирован';
  readonly reportCopyFailed = 'Не удалось скопировать отчёт';
  readonly reportSaved = 'Отчёт сохранён';
  readonly reportSaveFailed = 'Не удалось сохранить отчёт';
  /**
   * Points to copying and saving as the ways left when sharing isn't available, so it only makes
   * sense where copyReport and saveReport are offered too.
   */
  readonly reportShareUnavailable = 'Поделиться здесь нельзя: скопируйте или сохраните отчёт';
}
