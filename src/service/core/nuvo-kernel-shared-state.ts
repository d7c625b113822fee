/*
 * Turns setup and VPN settings into the plain-object record handed to the native service. The
 * classes are read-only values that nest: toJson() on the shared state calls toJson() on its setup
 * parameters and VPN options, and the options do the same for their access control. Lists and the
 * selected map are copied on the way out, so changing the output leaves the record as it was.
 */
import type { SplitTunnelChoice } from '../../utils/split-tunnel-settings';

/**
 * Which apps the tunnel covers: every app while the choice is "all", otherwise only the selected
 * ones ("acceptSelected") or all but them ("rejectSelected").
 */
export class NuvoKernelAccessControlProps {
  constructor(
    readonly enable: boolean,
    readonly mode: 'acceptSelected' | 'rejectSelected',
    readonly acceptList: readonly string[],
    readonly rejectList: readonly string[],
  ) {}

  /**
   * Stands for no split tunnelling: of() hands out this one instance, and the VPN options take it
   * as their default. The mode must hold some value, so it reads 'acceptSelected' although enable
   * is false.
   */
  static readonly everything = new NuvoKernelAccessControlProps(false, 'acceptSelected', [], []);

  /**
   * Fills just the list that the mode names: 'onlySelected' with ['a'] gives acceptList ['a'] and
   * rejectList []. An empty selection still yields enable true. The apps array is held by
   * reference until toJson() copies it.
   */
  static of(choice: Pick<SplitTunnelChoice, 'appMode' | 'apps'>): NuvoKernelAccessControlProps {
    if (choice.appMode === 'onlySelected')
      return new NuvoKernelAccessControlProps(true, 'acceptSelected', choice.apps, []);
    if (choice.appMode === 'allButSelected')
      return new NuvoKernelAccessControlProps(true, 'rejectSelected', [], choice.apps);
    return NuvoKernelAccessControlProps.everything;
  }

  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      mode: this.mode,
      acceptList: [...this.acceptList],
      rejectList: [...this.rejectList],
    };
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
    readonly accessControl: NuvoKernelAccessControlProps = NuvoKernelAccessControlProps.everything,
    /** Hosts the service's system proxy lets through directly. */
    readonly bypassDomain: readonly string[] = [],
  ) {}

  /**
   * allowBypass and systemProxy are fixed here; the other values come from the constructor.
   */
  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      port: this.port,
      ipv6: this.ipv6,
      dnsHijacking: this.dnsHijacking,
      accessControlProps: this.accessControl.toJson(),
      allowBypass: false,
      systemProxy: true,
      bypassDomain: [...this.bypassDomain],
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

  /** The same record with the user's split tunnelling in its VPN options. */
  withSplit(
    accessControl: NuvoKernelAccessControlProps,
    bypassDomain: readonly string[],
  ): NuvoKernelSharedState {
    // The fields are read-only, so the changed copy is built by position. A new constructor
    // parameter must be passed on here too; one with a default would otherwise fall back to it
    // without a type error.
    const o = this.vpnOptions;
    return new NuvoKernelSharedState(
      this.setupParams,
      new NuvoKernelVpnOptions(
        o.enable,
        o.port,
        o.ipv6,
        o.dnsHijacking,
        o.stack,
        o.routeAddress,
        accessControl,
        bypassDomain,
      ),
    );
  }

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
