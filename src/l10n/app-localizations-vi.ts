/*
 * Provides the Vietnamese interface wording through the same AppLocalizations contract as the
 * Russian class, with constant strings, two name tables and functions for sentences that contain a
 * runtime value. A caller picks the class, creates an instance and from then on only reads from
 * it. Two ways of inserting values exist side by side: the functions return finished text, while
 * strings with markers in braces leave the replacement to the caller. The fields don't refer to
 * each other, so a term that recurs in several sentences has to be kept consistent by hand.
 */
import type { AppLocalizations, CountryCode, HomeRegionCode } from './app-localizations';
import { fixedTexts } from './fixed-texts';

/** Vietnamese. */
export class AppLocalizationsVi implements AppLocalizations {
  /**
   * The code that marks this wording as Vietnamese. It is an identifier, so it does not change
   * with the translation.
   */
  readonly localeName = 'vi';
  /**
   * A reference to the shared object, not a Vietnamese copy. Anything that needs different wording
   * per language has to be a field of this class instead.
   */
  readonly fixed = fixedTexts;

  // Connection and node selection
  readonly autoConnect = 'Tự động kết nối';
  readonly smartAutoConnect = 'Kết nối thông minh';
  readonly loading = 'Đang tải...';
  /**
   * Close in meaning to connectionTimeout and timeoutCheckNetwork, but each gives its own advice:
   * this is the polite long form, the next a short one, and the third points at the network. Check
   * all of them when changing the word for a timeout.
   */
  readonly connectionTimeoutTryAgain = 'Hết giờ kết nối, vui lòng thử lại';
  readonly connectionFailed = 'Kết nối lỗi, thử lại';
  readonly switchSuccess = 'Chuyển thành công';
  readonly connectionTimeout = 'Hết giờ kết nối, thử lại';
  readonly startFailed = 'Khởi động lỗi';
  readonly timeoutCheckNetwork = 'Hết giờ kết nối, kiểm tra mạng';
  readonly allowVpnPermission = 'Vui lòng cấp quyền VPN';
  readonly vpnConfigError = 'Lỗi cấu hình VPN, đặt lại';
  readonly vpnTimeout = 'Hết giờ kết nối VPN';
  readonly connecting = 'Đang kết nối...';
  readonly disconnecting = 'Đang ngắt kết nối...';
  readonly pleaseLoginFirst = 'Vui lòng đăng nhập';
  readonly disconnectionFailed = 'Ngắt kết nối lỗi';
  readonly fastestServer = 'Máy chủ nhanh nhất';
  readonly connect = 'Kết nối';
  readonly aiRoute = 'AI Route';
  /**
   * 'Nút' is the word for a server node throughout the selection texts, as in switchNode and
   * noMatchingNodes. Vietnamese also uses it for a button, so keep enough context around it when
   * shortening a sentence.
   */
  readonly optimizedToBestNode = 'Đã chọn nút tốt nhất';
  readonly autoSelectFastest = 'Tự chọn nút nhanh nhất';
  readonly connectTheFuture = 'KẾT NỐI TƯƠNG LAI';
  readonly vipExpiredDisconnected = 'VIP hết hạn, ngắt kết nối';
  readonly load = 'Tải';
  readonly connected = 'Đã kết nối';
  readonly fast = 'NHANH';
  readonly switchNode = 'Chuyển nút';
  // Home page controls and the lost-tunnel notice
  readonly disconnect = 'Ngắt kết nối';
  readonly uploadRate = 'Tải lên';
  /**
   * The second word carries the direction: 'Tải lên' is up and 'Tải xuống' is down. Cut to 'Tải'
   * alone it would equal the load field and no longer tell the two rates apart.
   */
  readonly downloadRate = 'Tải xuống';

  // Node selection sheet
  readonly productWord = 'Tavrix';
  readonly refresh = 'Làm mới';
  /**
   * Latin letters here, while the Russian class translates the same tag as 'ИИ'. Code should not
   * compare against this text to recognise a tagged node.
   */
  readonly aiTag = 'AI';
  readonly selected = 'Đã chọn';
  /**
   * A bare unit without a space, so 87 has to be joined as '87', a space and this text. The probe
   * messages have 'ms' typed into them and don't read this field.
   */
  readonly millisecondsUnit = 'ms';
  readonly notMeasured = 'Chưa đo';
  readonly timedOut = 'Hết thời gian chờ';

  // Country and region names
  readonly countryNames: Readonly<Record<CountryCode, string>> = {
    US: 'Hoa Kỳ',
    SG: 'Singapore',
    JP: 'Nhật Bản',
    KR: 'Hàn Quốc',
    HK: 'Hồng Kông',
    GB: 'Vương quốc Anh',
    DE: 'Đức',
    CA: 'Canada',
    AU: 'Úc',
    IN: 'Ấn Độ',
    FR: 'Pháp',
    CN: 'Trung Quốc',
    TW: 'Đài Loan',
    ALL: 'Tất cả',
    AUTO: 'Tự động',
    NL: 'Hà Lan',
    RU: 'Nga',
    TR: 'Thổ Nhĩ Kỳ',
    IT: 'Ý',
    ES: 'Tây Ban Nha',
    SE: 'Thụy Điển',
    CH: 'Thụy Sĩ',
    UA: 'Ukraina',
    PL: 'Ba Lan',
    ID: 'Indonesia',
    TH: 'Thái Lan',
    VN: 'Việt Nam',
    MY: 'Malaysia',
    PH: 'Philippines',
    BR: 'Brazil',
    AR: 'Argentina',
    MX: 'Mexico',
    ZA: 'Nam Phi',
    AE: 'UAE',
    IL: 'Israel',
    PT: 'Bồ Đào Nha',
    IE: 'Ireland',
    FI: 'Phần Lan',
    DK: 'Đan Mạch',
    NO: 'Na Uy',
    NZ: 'New Zealand',
    AT: 'Áo',
    RO: 'Romania',
    CZ: 'Cộng hòa Séc',
    HU: 'Hungary',
    BE: 'Bỉ',
    BG: 'Bulgaria',
    GR: 'Hy Lạp',
    IS: 'Iceland',
    CL: 'Chile',
    CO: 'Colombia',
    PE: 'Peru',
    SA: 'Ả Rập Xê Út',
    EG: 'Ai Cập',
    KZ: 'Kazakhstan',
  };
  /**
   * Overlaps with countryNames but can't replace it. AE reads 'Dubai' here and 'UAE' there, and CN
   * reads 'Trung Quốc đại lục' against 'Trung Quốc', while KR happens to be the same in both. EG
   * and KZ exist only in the other table, PK and NG only in this one. Because of the Record type,
   * the compiler reports a code that is left out or unknown, so a lookup with a valid
   * HomeRegionCode finds a name.
   */
  readonly homeRegionNames: Readonly<Record<HomeRegionCode, string>> = {
    ALL: 'Tất cả',
    CN: 'Trung Quốc đại lục',
    HK: 'Hồng Kông',
    TW: 'Đài Loan',
    SG: 'Singapore',
    JP: 'Nhật Bản',
    KR: 'Hàn Quốc',
    VN: 'Việt Nam',
    MY: 'Malaysia',
    AE: 'Dubai',
    US: 'Hoa Kỳ',
    CA: 'Canada',
    GB: 'Vương quốc Anh',
    FR: 'Pháp',
    TR: 'Thổ Nhĩ Kỳ',
    NZ: 'New Zealand',
    DE: 'Đức',
    RU: 'Nga',
    IR: 'Iran',
    PK: 'Pakistan',
    TH: 'Thái Lan',
    MX: 'Mexico',
    BR: 'Brazil',
    CL: 'Chile',
    AR: 'Argentina',
    PE: 'Peru',
    PL: 'Ba Lan',
    UA: 'Ukraina',
    DK: 'Đan Mạch',
    FI: 'Phần Lan',
    CH: 'Thụy Sĩ',
    IS: 'Iceland',
    IE: 'Ireland',
    LT: 'Litva',
    NO: 'Na Uy',
    SE: 'Thụy Điển',
    GR: 'Hy Lạp',
    IT: 'Ý',
    MT: 'Malta',
    PT: 'Bồ Đào Nha',
    RS: 'Serbia',
    SI: 'Slovenia',
    AT: 'Áo',
    BE: 'Bỉ',
    LU: 'Luxembourg',
    NL: 'Hà Lan',
    PA: 'Panama',
    ES: 'Tây Ban Nha',
    AU: 'Úc',
    ZA: 'Nam Phi',
    CO: 'Colombia',
    SA: 'Ả Rập Xê Út',
    NG: 'Nigeria',
    ID: 'Indonesia',
    PH: 'Philippines',
    MM: 'Myanmar',
    IN: 'Ấn Độ',
    IL: 'Israel',
  };

  // Region selection
  readonly loadSuitableLocalNodes = 'Tải các nút phù hợp với mạng của bạn';
  readonly mainlandChina = 'Trung Quốc';
  readonly otherRegions = 'Khu vực khác';
  /**
   * The same words as regionSelection further down. Russian needs a command in one place and a
   * noun in the other, so the contract has two fields although Vietnamese doesn't distinguish
   * them.
   */
  readonly selectRegion = 'Chọn khu vực';
  readonly selectMostSuitableRegion = 'Chọn khu vực máy chủ phù hợp nhất';

  // Notification dialogs
  readonly vipActivated = '🎉 Đã kích hoạt VIP';
  readonly welcomeToVip = 'Chào mừng bạn đến với VIP!';
  readonly highSpeed = 'Tốc độ cao';
  readonly globalAccess = 'Truy cập toàn cầu';
  readonly exclusiveSecurity = 'Bảo mật riêng';
  readonly vipBadge = 'Huy hiệu VIP';
  readonly later = 'Để sau';
  readonly experienceNow = 'Trải nghiệm ngay';
  readonly trialActivated = '🎉 Đã kích hoạt dùng thử';
  /**
   * States a trial of five minutes as fixed text. The number has to agree with the trial actually
   * granted and with the Russian sentence, because no value is passed in.
   */
  readonly vipTrialStarted = 'Bạn có 5 phút dùng thử VIP. Trải nghiệm ngay!';
  readonly cancel = 'Hủy';
  readonly confirm = 'Xác nhận';
  readonly accountOffline = '🚫 Tài khoản offline';
  readonly gotIt = 'Đã hiểu';
  readonly systemAnnouncement = 'Thông báo hệ thống';
  readonly vipExpired = 'VIP hết hạn';
  /**
   * The longer form, with a request to renew. vipExpired holds only the statement, for places with
   * room for a few words.
   */
  readonly vipExpiredPleaseRenew = 'VIP đã hết hạn. Vui lòng gia hạn.';
  readonly remindMeLater = 'Nhắc tôi sau';
  readonly renewNow = 'Gia hạn ngay';
  readonly welcome = 'Chào mừng';
  readonly oneClickConnect = 'Kết nối một chạm, tốc độ cao.';
  readonly multiDeviceHighSpeed = 'Đa thiết bị, tốc độ cao.';
  readonly bankGradeEncryption = 'Mã hóa chuẩn ngân hàng';
  readonly globalFastNodes = 'Nút tốc độ cao toàn cầu';
  readonly multiDeviceSupport = 'Hỗ trợ đa thiết bị';

  // Sign-in, registration and binding
  readonly submit = 'Gửi';
  readonly pleaseEnterEmail = 'Vui lòng nhập email';
  readonly pleaseEnterEmailCode = 'Vui lòng nhập mã xác minh email';
  readonly pleaseEnterPassword = 'Vui lòng nhập mật khẩu';
  readonly enterPasswordAgain = 'Nhập lại mật khẩu';
  readonly bindEmailForMultiDevice =
    'Liên kết email để đăng nhập nhiều thiết bị. Lạm dụng sẽ bị khóa tài khoản.';
  readonly fillInCompleteInfo = 'Vui lòng điền đầy đủ thông tin';
  readonly code = 'Mã xác minh';
  readonly emailFormatError = 'Email không đúng định dạng';
  readonly passwordMismatch = 'Mật khẩu không khớp';
  readonly login = 'Đăng nhập';
  readonly termsOfService = 'Điều khoản';
  /**
   * Equal to termsOfService on purpose of grammar: Vietnamese nouns don't change form inside a
   * sentence. The field still has to exist, since the shared contract asks for it and the Russian
   * text does differ.
   */
  readonly termsOfServiceInSentence = 'Điều khoản';
  readonly privacyPolicy = 'Chính sách bảo mật';
  readonly autoRenewalAgreement = 'Thỏa thuận tự động gia hạn';
  readonly forgotPassword = 'Quên mật khẩu';
  readonly register = 'Đăng ký';
  readonly emailDoesNotExist = 'Email không tồn tại';
  readonly loggedIn = 'Đăng nhập thành công';
  /**
   * Includes a space before and after the word. 'A' and 'B' joined around it give 'A và B',
   * whereas a trimmed value would run the three together.
   */
  readonly and = ' và ';
  readonly back = 'Quay lại';

  // Account header, Mine page, settings, language, about
  readonly logout = 'Đăng xuất';
  readonly youAreNotVip = 'Bạn chưa phải là VIP';
  readonly mobile = 'Di động';
  readonly allDevices = 'Toàn thiết bị';
  readonly copiedSuccessfully = 'Đã sao chép';
  readonly aboutUs = 'Về chúng tôi';
  readonly advancedSettings = 'Cài đặt nâng cao';
  readonly regionSelection = 'Chọn khu vực';
  readonly selectServerRegion = 'Chọn khu vực máy chủ';
  readonly language = 'Ngôn ngữ';
  readonly siteProtection = 'Bảo vệ trang web';
  readonly adBlocking = 'Chặn quảng cáo';
  readonly deleteAccount = 'Xóa tài khoản';
  readonly notLoggedIn = 'Chưa đăng nhập';
  readonly confirmDeletion = 'Xác nhận xóa';
  readonly allDataClearedAfterDeletion =
    'Sau khi xóa, toàn bộ dữ liệu sẽ bị xóa sạch. Bạn có chắc muốn xóa tài khoản?';
  readonly accountDeletedSuccessfully = 'Đã xóa tài khoản';
  readonly help = 'Trợ giúp';
  readonly shareApp = 'Chia sẻ ứng dụng';
  readonly multiLogin = 'Đăng nhập nhiều thiết bị';
  readonly premiumMember = 'Thành viên cao cấp';
  readonly contactSupport = 'Liên hệ hỗ trợ';
  /**
   * The title of the page that accountSettingsAnswer tells users to open, quoted there in the same
   * words. Rename both together.
   */
  readonly mine = 'Của tôi';
  readonly copy = 'Sao chép';
  readonly accountDeletionFailed = 'Xóa tài khoản thất bại';

  // Help center
  readonly helpCenter = 'Trung tâm trợ giúp';
  readonly welcomeToHelpCenter = 'Chào mừng đến Trung tâm trợ giúp';
  readonly providesUsageGuideAndSupport = 'Hướng dẫn sử dụng ứng dụng và hỗ trợ kỹ thuật';
  readonly commonProblems = 'Sự cố thường gặp';
  readonly downloads = 'Tải xuống';
  readonly support = 'Hỗ trợ';
  readonly accountSettings = 'Cài đặt tài khoản';
  /**
   * Five hand-numbered steps in a single string, with \n between them. A display that collapses
   * line breaks would run the steps into one paragraph. The maximum of two devices is written into
   * step 5 and must be updated by hand if the limit changes.
   */
  readonly accountSettingsAnswer =
    '1. Quản lý thông tin tài khoản trong Cài đặt\n2. Đổi mật khẩu và liên kết email\n3. Kiểm tra trạng thái gói đăng ký\n4. Quản lý các thiết bị đã đăng nhập\n5. Để đăng nhập trên thiết bị khác, trước tiên hãy liên kết email ở trang Của tôi, rồi đăng nhập bằng email. Chỉ cho phép tối đa 2 thiết bị. Tránh đổi thiết bị thường xuyên để dịch vụ không bị gián đoạn.';
  readonly speedOptimization = 'Tối ưu tốc độ';
  readonly speedOptimizationAnswer =
    '1. Chọn máy chủ gần hơn, có độ trễ thấp hơn\n2. Dùng Wi-Fi hoặc mạng có dây\n3. Đóng các ứng dụng chạy nền tốn băng thông\n4. Kiểm tra tốc độ mạng của bạn';
  readonly connectionIssues = 'Sự cố kết nối';
  readonly connectionIssuesAnswer =
    '1. Kiểm tra kết nối mạng\n2. Thử chuyển sang nút máy chủ khác\n3. Khởi động lại ứng dụng\n4. Kiểm tra cài đặt tường lửa';
  readonly macOsAppWontStart = 'Ứng dụng macOS không mở được sau khi khởi động lại?';
  readonly macOsStartIssuesTryOffline =
    'Nếu ứng dụng không khởi động được trên macOS, kể cả sau khi khởi động lại máy, hãy thử tải phiên bản ngoại tuyến của chúng tôi.';
  readonly downloadMacOsOffline = 'Tải bản macOS ngoại tuyến';
  readonly downloadMoreClients = 'Tải thêm ứng dụng';
  readonly visitWebsiteToDownloadClients =
    'Truy cập trang web chính thức để tải ứng dụng cho các nền tảng khác nhau như Windows, macOS, iOS, Android...';
  readonly visitOfficialWebsite = 'Truy cập trang web chính thức';
  readonly contactUs = 'Liên hệ với chúng tôi';
  /**
   * Returns the whole sentence with the address placed in the middle: 'X' gives '…gửi email tới X
   * để liên hệ…'. The function neither checks nor trims its argument, so the caller should pass an
   * address that is ready to display. It doesn't use this and works when handed over as a plain
   * callback.
   */
  readonly contactUsViaEmail = (email: string): string =>
    `Nếu cần hỗ trợ thêm, vui lòng gửi email tới ${email} để liên hệ đội ngũ hỗ trợ kỹ thuật. Bạn cũng có thể liên hệ với chúng tôi qua ứng dụng di động hoặc hệ thống chăm sóc khách hàng trên trang web chính thức.`;
  readonly sendEmail = 'Gửi email';
  readonly close = 'Đóng';
  readonly emailClientLaunched = 'Đã mở ứng dụng email';
  readonly emailAddressCopied = 'Đã sao chép địa chỉ email';
  readonly redirectingToOfficialWebsite = 'Đang chuyển đến trang web chính thức';
  readonly officialWebsiteLinkCopied = 'Đã sao chép liên kết trang web chính thức';
  readonly cannotOpenOfficialWebsite = 'Không thể mở trang web chính thức';
  readonly redirectingToDownloadPage = 'Đang chuyển đến trang tải xuống';
  readonly downloadLinkCopied = 'Đã sao chép liên kết tải xuống';
  readonly cannotOpenDownloadPage = 'Không thể mở trang tải xuống';

  // Membership purchase
  readonly vipPrivileges = 'Đặc quyền VIP';
  readonly globalGaming = 'Chơi game toàn cầu';
  readonly ultraLowLatency = 'Độ trễ siêu thấp, chinh phục thế giới';
  readonly globalWisdom = 'Tri thức toàn cầu';
  readonly directLineToIvyLeague = 'Kết nối thẳng tới Ivy League';
  readonly globalShopping = 'Mua sắm toàn cầu';
  readonly globalGoodsInstantSnatch = 'Hàng toàn cầu, săn ngay tức thì';
  readonly cloudCollaboration = 'Cộng tác đám mây';
  readonly hdGlobalMeetings = 'Họp toàn cầu HD, không giật lag';
  readonly globalVision = 'Tầm nhìn toàn cầu';
  readonly syncSiliconValleyTrends = 'Bắt kịp xu hướng Thung lũng Silicon';
  readonly streamingBoost = 'Tăng tốc streaming';
  readonly instant4k8k = '4K/8K tức thì, sống động';
  readonly globalRoaming = 'Chuyển vùng toàn cầu';
  readonly borderlessDigitalLife = 'Cuộc sống số không biên giới';
  readonly encryptedChannel = 'Kênh mã hóa';
  readonly quantumEncryption = 'Mã hóa lượng tử, riêng tư tuyệt đối';
  readonly description = 'Mô tả';
  readonly subscriptionAutoRenews =
    'Gói đăng ký tự động gia hạn và được tính phí vào tài khoản iTunes. Bạn có thể quản lý hoặc hủy bất cứ lúc nào trong Cài đặt tài khoản. Thời gian dùng thử miễn phí chưa dùng hết sẽ mất khi mua.';
  readonly mobilePcAccess = 'Dùng trên di động + PC';
  readonly mobileOnly = 'Chỉ di động';
  readonly flashSale = 'Giảm giá sốc';
  readonly day = 'Ngày';
  readonly month = 'Tháng';
  readonly year = 'Năm';
  readonly paymentMethod = 'Phương thức thanh toán';
  readonly cantPayTryOtherMethods = 'Không thanh toán được? Thử phương thức khác';
  readonly cannotGetPaymentMethods = 'Không lấy được phương thức thanh toán';
  readonly paymentFailedContactSupport = 'Thanh toán lỗi, vui lòng liên hệ hỗ trợ';
  readonly paymentConfirmation = 'Xác nhận thanh toán';
  /**
   * Asks whether the payment went through, with paidConfirm as the affirmative answer. Don't use
   * it as a success notice; paymentSuccessful has that role.
   */
  readonly confirmPaymentSuccessful = 'Bạn đã thanh toán thành công chưa?';
  readonly paidConfirm = 'Đã thanh toán, xác nhận';
  readonly orderErrorContactSupport = 'Lỗi đơn hàng, vui lòng liên hệ hỗ trợ';
  readonly paymentNotSuccessfulYet = 'Chưa thanh toán thành công. Nếu có thắc mắc, vui lòng liên hệ hỗ trợ';
  readonly paymentSuccessful = 'Thanh toán thành công, tăng tốc ngay';

  // System tray
  readonly show = 'Hiện';
  readonly hide = 'Ẩn';
  readonly exit = 'Thoát';

  // Node sheet: search, sort, favourites and a row's latency test
  readonly searchNodes = 'Tìm quốc gia hoặc mã';
  readonly sortBy = 'Sắp xếp theo';
  readonly sortRecommended = 'Đề xuất';
  readonly sortLatency = 'Độ trễ';
  readonly sortName = 'Tên';
  readonly favourites = 'Yêu thích';
  /**
   * Returns a complete phrase, so the position of the name is decided here and not by the caller.
   * For 'Tokyo 01' the result is 'Thêm Tokyo 01 vào yêu thích', and removeFavourite wraps the name
   * in the opposite wording. Concatenating a verb and a name elsewhere would lose the words that
   * follow it.
   */
  readonly addFavourite = (name: string): string => `Thêm ${name} vào yêu thích`;
  readonly removeFavourite = (name: string): string => `Bỏ ${name} khỏi yêu thích`;
  readonly testLatencyOf = (name: string): string => `Đo độ trễ của ${name}`;
  readonly noMatchingNodes = 'Không có nút phù hợp';

  // Split tunnelling
  readonly splitTunnelling = 'Chia tách đường hầm';
  readonly appsSection = 'Ứng dụng';
  readonly appModeAll = 'Mọi ứng dụng dùng VPN';
  readonly appModeOnlySelected = 'Chỉ các ứng dụng đã chọn dùng VPN';
  /**
   * The exact opposite of appModeOnlySelected. If one of three apps is selected, this label
   * describes the other two using the VPN, and that one staying outside it. The word 'trừ' carries
   * the whole difference, so it must not be dropped to save space.
   */
  readonly appModeAllButSelected = 'Mọi ứng dụng trừ các ứng dụng đã chọn dùng VPN';
  readonly systemApp = 'Ứng dụng hệ thống';
  readonly appListUnavailable = 'Thiết bị này không liệt kê được ứng dụng';
  readonly bypassDomains = 'Trang web đi ngoài VPN';
  /**
   * Tells the user that an entry covers subdomains as well, so there is no need to list them one
   * by one. The routing has to behave the same way for this sentence to hold.
   */
  readonly bypassDomainsHint = 'Các tên miền này và tên miền con của chúng kết nối trực tiếp.';
  readonly domainName = 'Tên miền';
  readonly domainPlaceholder = 'example.com';
  readonly addDomain = 'Thêm';
  readonly removeDomain = (domain: string): string => `Xóa ${domain}`;
  /**
   * Contains the same sample as domainPlaceholder, typed out again, so a new sample has to be
   * entered in both strings.
   */
  readonly invalidDomain = 'Nhập tên miền, ví dụ example.com';
  readonly domainAlreadyListed = 'Tên miền này đã có trong danh sách';
  readonly allowLan = 'Cho phép mạng LAN';
  readonly allowLanHint = 'Thiết bị trong mạng nội bộ được kết nối trực tiếp';
  readonly reconnectToApply = 'Kết nối lại ngay?';
  /**
   * Explains why reconnectToApply asks its question: the new setting takes effect at the next
   * connection, so declining leaves the running tunnel as it was.
   */
  readonly reconnectToApplyBody = 'Thay đổi có hiệu lực khi VPN kết nối lại.';
  readonly reconnectNow = 'Kết nối lại';

  // Consent refused
  readonly consentNeeded = 'Cần sự đồng ý của bạn';
  readonly consentNeededExplained =
    'Không thể sử dụng TavrixVPN nếu bạn không đồng ý với Điều khoản dịch vụ và Chính sách bảo mật.';
  readonly readTermsAgain = 'Đọc lại điều khoản';

  // VIP on a device account about to be left
  readonly keepVipTitle = 'Giữ VIP của bạn?';
  /**
   * Spells out what can't be undone: after signing out, registering or signing in elsewhere, the
   * device account and its VIP are out of reach. The last sentence offers linking an email, which
   * is the action bindEmailFirst names.
   */
  readonly keepVipExplained =
    'Tài khoản thiết bị này đang có VIP còn hạn. Sau khi đăng xuất, đăng ký hoặc đăng nhập tài khoản khác, bạn sẽ không thể truy cập lại tài khoản thiết bị này và VIP của nó. Hãy liên kết email để giữ lại.';
  readonly bindEmailFirst = 'Liên kết email trước';
  readonly continueAndLoseVip = 'Tiếp tục và mất VIP';

  // Desktop host: kernel, tray, settings
  readonly kernelNotSet =
    'Chưa đặt chương trình lõi. Hãy chọn trong Cài đặt nâng cao, hoặc khởi động ứng dụng với biến TAVRIX_KERNEL.';
  /**
   * Quotes advancedSettings word for word, as kernelNotSet does, so that users can find the page.
   * A new title for that page has to be copied into both messages.
   */
  readonly kernelNotFound = 'Không tìm thấy chương trình lõi. Hãy kiểm tra đường dẫn trong Cài đặt nâng cao.';
  readonly kernelNotExecutable =
    'Không thể chạy tệp lõi. Hãy chắc chắn đó là chương trình và có quyền thực thi.';
  /**
   * Covers a kernel that started and then stopped at once, unlike kernelNotAnswering, where it was
   * stopped after failing to answer in time. The log name kernel.log is literal and has to match
   * the real file.
   */
  readonly kernelExited =
    'Lõi dừng ngay sau khi khởi động. Nhật ký kernel.log nằm trong thư mục dữ liệu của ứng dụng.';
  readonly kernelNotAnswering = 'Lõi không phản hồi kịp thời và đã bị dừng.';
  readonly trayConnect = 'Kết nối';
  readonly trayDisconnect = 'Ngắt kết nối';
  /**
   * Puts the current name after a label, so name 'Tokyo 01' gives 'Máy chủ: Tokyo 01'. An empty
   * name would leave just the label and colon.
   */
  readonly trayCurrentNode = (name: string): string => `Máy chủ: ${name}`;
  readonly trayConnectedToolTip = 'TavrixVPN: đã kết nối';
  readonly trayDisconnectedToolTip = 'TavrixVPN: chưa kết nối';
  readonly noticeConnected = 'Đã kết nối: lưu lượng của bạn được bảo vệ';
  readonly noticeConnectionLost = 'Mất kết nối';
  readonly desktopSettings = 'Máy tính';
  readonly kernelProgram = 'Chương trình lõi';
  /**
   * Describes the fallback for an empty path. TAVRIX_KERNEL is the name of a variable, so it stays
   * untranslated and spelled exactly as in kernelNotSet.
   */
  readonly kernelProgramHint =
    'Đường dẫn đầy đủ tới tệp lõi tương thích Clash; để trống sẽ dùng TAVRIX_KERNEL';
  readonly launchAtLogin = 'Khởi động cùng hệ thống';
  readonly startMinimised = 'Khởi động thu nhỏ vào khay';
  readonly systemNotifications = 'Thông báo khi kết nối và khi mất kết nối';
  readonly desktopSettingSaveFailed = 'Không lưu được cài đặt';

  // Tunnel recovery, kill switch and connect on start
  readonly reconnecting = 'Đang kết nối lại…';
  /**
   * The {n} survives as literal characters, since single-quoted strings don't interpolate. Once
   * the caller has substituted 2, the user sees 'Đang kết nối lại… (lần thử 2)'. Where no attempt
   * number is known, reconnecting gives the same message without the bracket.
   */
  readonly reconnectingAttempt = 'Đang kết nối lại… (lần thử {n})';
  readonly retry = 'Thử lại';
  readonly killSwitch = 'Chặn lưu lượng khi đang kết nối lại';
  readonly killSwitchHint = 'Không dữ liệu nào rời thiết bị ngoài đường hầm khi nó đang khôi phục';
  readonly autoConnectOnStart = 'Kết nối khi mở ứng dụng';
  /**
   * Completes the label above it by adding the case in which the app was last closed while
   * connected. Read alone, the sentence has no subject to refer to.
   */
  readonly autoConnectOnStartHint = 'Cả khi lần trước ứng dụng đóng lúc đang kết nối';

  // Diagnostics and the problem report
  readonly diagnostics = 'Chẩn đoán';
  readonly diagnosticsAppVersion = 'Phiên bản ứng dụng';
  readonly diagnosticsHost = 'Thiết bị';
  readonly hostBrowser = 'Trình duyệt';
  readonly hostAndroid = 'Android';
  readonly hostDesktop = 'Máy tính';
  readonly diagnosticsRegion = 'Khu vực';
  readonly regionNotDecided = 'Chưa xác định';
  readonly diagnosticsNode = 'Nút hiện tại';
  readonly diagnosticsTunnel = 'Kết nối';
  readonly tunnelStopped = 'Chưa kết nối';
  /**
   * Has no ellipsis, unlike connecting, which shows the same words followed by three dots.
   * Comparing the two strings to detect a state would therefore fail, so states have to be
   * compared by their own values.
   */
  readonly tunnelConnecting = 'Đang kết nối';
  readonly tunnelConnected = 'Đã kết nối';
  readonly tunnelReconnecting = 'Đang kết nối lại';
  readonly tunnelDisconnecting = 'Đang ngắt kết nối';
  readonly tunnelFailed = 'Thất bại';
  readonly diagnosticsController = 'Bộ điều khiển lõi';
  readonly controllerChecking = 'Đang kiểm tra…';
  readonly controllerAlive = 'Truy cập được';
  readonly controllerDown = 'Không truy cập được';
  /**
   * Says that no response came, while controllerDown says that access isn't possible. The two
   * results call for different checks, so their wording should stay distinct.
   */
  readonly controllerSilent = 'Không phản hồi';
  readonly connectivityCheck = 'Kiểm tra kết nối';
  readonly runConnectivityCheck = 'Kiểm tra';
  readonly probeDirect = 'Trực tiếp';
  readonly probeThroughKernel = 'Qua VPN';
  readonly probeAnswered = 'Phản hồi sau {ms} ms';
  /**
   * Expects both {status} and {ms} to be replaced. With 200 and 45 it reads 'HTTP 200 sau 45 ms'.
   * Marker names are not translated, because a replacement that looks for {ms} would leave a
   * renamed marker visible on screen.
   */
  readonly probeAnsweredStatus = 'HTTP {status} sau {ms} ms';
  readonly probeNoAnswer = 'Không phản hồi sau {ms} ms';
  readonly probeNotConnected = 'Chưa kết nối';
  readonly probeUnavailable = 'Thiết bị này không hỗ trợ';
  readonly connectionHistory = 'Lịch sử kết nối';
  readonly noHistoryYet = 'Không có thay đổi từ khi mở ứng dụng';
  readonly lastErrors = 'Lỗi gần đây';
  readonly noErrors = 'Không có lỗi';
  readonly kernelLog = 'Nhật ký lõi';
  /**
   * Explains an empty log instead of merely reporting it: lines are read while connected, so an
   * empty list before connecting is not an error.
   */
  readonly noKernelLines = 'Chưa có dòng nào: nhật ký lõi được đọc khi đã kết nối';
  readonly sendProblemReport = 'Gửi báo cáo sự cố';
  /**
   * Describes the report as one text file with the items above and two logs, with passwords and
   * tokens removed, and says that it works offline. Keep this in step with what the report really
   * contains, since users decide on sharing it from this sentence.
   */
  readonly problemReportHint =
    'Một tệp văn bản gồm các mục trên và hai nhật ký, đã loại bỏ mật khẩu và mã thông báo. Dùng được khi ngoại tuyến.';
  readonly shareReport = 'Chia sẻ báo cáo';
  readonly copyReport = 'Sao chép báo cáo';
  readonly saveReport = 'Lưu báo cáo';
  readonly reportCopied = 'Đã sao chép báo cáo';
  readonly reportCopyFailed = 'Không thể sao chép báo cáo';
  readonly reportSaved = 'Đã lưu báo cáo';
  readonly reportSaveFailed = 'Không thể lưu báo cáo';
  /**
   * Names the two alternatives to sharing, so a screen that shows it needs to offer copyReport and
   * saveReport as well.
   */
  readonly reportShareUnavailable = 'Không thể chia sẻ ở đây: hãy sao chép hoặc lưu báo cáo';
}
