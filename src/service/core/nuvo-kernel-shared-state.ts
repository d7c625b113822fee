/** Which apps the tunnel covers; the service is always given the same "everything" record. */
export class NuvoKernelAccessControlProps {
  static readonly instance = new NuvoKernelAccessControlProps();

  toJson(): Record<string, unknown> {
    return { enable: false, mode: 'acceptSelected', acceptList: [], rejectList: [] };
  }
}

export class NuvoKernelVpnOptions {
  constructor(
    readonly enable: boolean,
    readonly port: number,
    readonly ipv6: boolean,
    readonly dnsHijacking: boolean,
    readonly stack: string,
    readonly routeAddress: string[],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      port: this.port,
      ipv6: this.ipv6,
      dnsHijacking: this.dnsHijacking,
      accessControlProps: NuvoKernelAccessControlProps.instance.toJson(),
      allowBypass: false,
      systemProxy: true,
      bypassDomain: [],
      stack: this.stack,
      routeAddress: [...this.routeAddress],
    };
  }
}

export class NuvoKernelSetupParams {
  constructor(
    readonly testUrl: string,
    readonly selectedMap: Record<string, string>,
  ) {}

  toJson(): Record<string, unknown> {
    return { 'test-url': this.testUrl, 'selected-map': { ...this.selectedMap } };
  }
}

/** The state record the native service receives before every start; keys in the order it expects. */
export class NuvoKernelSharedState {
  constructor(
    readonly setupParams: NuvoKernelSetupParams,
    readonly vpnOptions: NuvoKernelVpnOptions,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      currentProfileName: this.currentProfileName,
      stopText: 'Stop',
      stopTip: 'Stopping VPN...',
      startTip: 'Starting VPN...',
      onlyStatisticsProxy: false,
      showStopAction: true,
      crashlytics: false,
      setupParams: this.setupParams.toJson(),
      vpnOptions: this.vpnOptions.toJson(),
    };
  }

  get currentProfileName(): string {
    return 'TavrixVPN';
  }
}
