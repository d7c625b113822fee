/*
 * Exercises the builder that turns a configuration text, a chosen node and the split tunnelling
 * choice into the record for the native service. Every test starts with a new preference store,
 * runtime settings and builder, so nothing saved or applied carries over. The build helper reads
 * the store at the moment it is called, so a test has to save its node or app choice first. Most
 * expectations look at the encoded JSON, through two helpers that pick out the VPN options and the
 * selected map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../testing/memory-preferences';
import { ClashRuntimeConfig } from '../clash-runtime-config';
import type { PreferenceServices } from '../preference-services';
import { ParsedConfig } from '../proxy-config/parsed-config';
import { NuvoKernelSharedStateBuilder } from './nuvo-kernel-shared-state-builder';

let runtime: ClashRuntimeConfig;
let builder: NuvoKernelSharedStateBuilder;
let stored: PreferenceServices;

/** The record as a connect builds it, with the node and the split tunnelling the store holds. */
const build = (config: string) =>
  builder.build(config, stored.cache.getCurrentProxyNodeName(), stored.splitTunnel.current());

/**
 * `extra` lands at the top level after the group list, so it must start in the first column and
 * bring its own line breaks. The single group is the selector that the node tests expect as key.
 */
const clash = (extra = '') =>
  `mixed-port: 7891\nproxies: []\nproxy-groups:\n  - {name: 节点选择, type: select, proxies: [HK]}\n${extra}`;

function options(config: string): Record<string, unknown> {
  return build(config).toJson().vpnOptions as Record<string, unknown>;
}

function selectedMap(config: string): unknown {
  return (build(config).toJson().setupParams as Record<string, unknown>)['selected-map'];
}

describe('NuvoKernelSharedStateBuilder', () => {
  beforeEach(async () => {
    stored = await memoryPreferences();
    runtime = new ClashRuntimeConfig();
    builder = new NuvoKernelSharedStateBuilder(runtime, 'http://probe.test/generate_204');
  });

  // The returned record is ignored here: what counts is that build() applies the parsed settings
  // to the shared runtime object. buildFrom() alone would leave that object as it was.
  it("takes a Clash text's kernel settings into the settings it was made with", () => {
    build(clash('external-controller: 127.0.0.1:23456\nsecret: s3\n'));
    expect([runtime.mixedPort, runtime.controllerPort, runtime.secret]).toEqual([7891, 23456, 's3']);
  });

  it('encodes the record with its keys in the order the service expects', () => {
    const json = build(clash()).toJson();
    expect((json.setupParams as Record<string, unknown>)['test-url']).toBe('http://probe.test/generate_204');
    // Comparing the key arrays makes order count; comparing the objects themselves would let
    // reordered keys pass.
    expect(Object.keys(json)).toEqual([
      'currentProfileName',
      'stopText',
      'stopTip',
      'startTip',
      'onlyStatisticsProxy',
      'showStopAction',
      'crashlytics',
      'setupParams',
      'vpnOptions',
    ]);
    expect(Object.keys(json.vpnOptions as object)).toEqual([
      'enable',
      'port',
      'ipv6',
      'dnsHijacking',
      'accessControlProps',
      'allowBypass',
      'systemProxy',
      'bypassDomain',
      'stack',
      'routeAddress',
    ]);
  });

  it('a Clash configuration without "tun" takes every default and the mixed port', () => {
    expect(options(clash())).toMatchObject({
      enable: true,
      port: 7891,
      ipv6: false,
      dnsHijacking: false,
      stack: 'gvisor',
      routeAddress: ['0.0.0.0/0'],
    });
    // With no mixed-port in the text, the parsed settings supply 17890.
    expect(options('proxies: []\n').port).toBe(17890);
  });

  it.each([
    ['enable: "False"', { enable: false }],
    ['enable: 1', { enable: true }],
    ['ipv6: "TRUE"', { ipv6: true }],
    ['dns-hijack: [any:53]', { dnsHijacking: true }],
    ['dns-hijack: []', { dnsHijacking: false }],
    ['stack: mixed', { stack: 'mixed' }],
    ['stack: ""', { stack: 'gvisor' }],
    ['route-address: [" 10.0.0.0/8 ", ""]', { routeAddress: ['10.0.0.0/8'] }],
  ])('tun %s gives %j', (line, expected) => {
    expect(options(clash(`tun:\n  ${line}\n`))).toMatchObject(expected);
  });

  // The lone space is trimmed to an empty node name and stopped by the empty check; the other
  // names are recognised as automatic choices.
  it.each(['ALL-auto', 'Auto', '自动选择', ' ', '自动连接'])(
    'the automatic choice %j selects nothing',
    async (node) => {
      await stored.cache.setCurrentProxyNodeName(node);
      expect(selectedMap(clash())).toEqual({});
    },
  );

  it('a chosen node is selected in the selector group of the configuration itself', async () => {
    await stored.cache.setCurrentProxyNodeName(' HK ');
    expect(selectedMap(clash())).toEqual({ 节点选择: 'HK' });
    // JSON with inbounds takes the legacy path, where "select" stands in when the configuration
    // yields no selector group.
    expect(selectedMap('{"inbounds":[]}')).toEqual({ select: 'HK' });
  });

  it('a configuration read once gives the record without reading the text again', async () => {
    await stored.cache.setCurrentProxyNodeName('HK');
    const parsed = ParsedConfig.parse(clash('tun:\n  stack: system\n'));
    // The store holds HK while JP is passed in, which shows that buildFrom() uses its argument and
    // not the stored node.
    const record = builder.buildFrom(parsed, 'JP').toJson();
    expect(record.setupParams).toMatchObject({ 'selected-map': { 节点选择: 'JP' } });
    expect(record.vpnOptions).toMatchObject({ stack: 'system', port: 7891 });
  });

  it('legacy: a tun inbound with an IPv6 address and no routes routes both families', () => {
    const legacy = JSON.stringify({
      inbounds: [
        { type: 'mixed' },
        { type: 'tun', address: ['172.19.0.1/30', 'fdfe:dcba:9876::1/126'], dns_hijack: true },
      ],
      experimental: { clash_api: { external_controller: '127.0.0.1:9090' } },
    });
    // The port is the piece after the last colon of the controller address, 9090. A colon in any
    // tun address turns ipv6 on, and that adds "::/0" to the default routes.
    expect(options(legacy)).toMatchObject({
      enable: true,
      port: 9090,
      ipv6: true,
      dnsHijacking: true,
      routeAddress: ['0.0.0.0/0', '::/0'],
    });
  });

  it.each(['localhost:', '127.0.0.1:90x', '', null])(
    'legacy: no tun inbound, and the controller %j without a port number, fall back',
    (controller) => {
      runtime.applyConfigString('proxies: []\n');
      const legacy = JSON.stringify({
        inbounds: [{ type: 'mixed' }],
        experimental: { clash_api: { external_controller: controller } },
      });
      expect(options(legacy)).toMatchObject({
        enable: false,
        port: 19090,
        ipv6: false,
        routeAddress: ['0.0.0.0/0'],
      });
    },
  );

  it('fails outward on a Clash text that is not a mapping and on legacy text that is not JSON', () => {
    expect(() => build('[\nproxies: 1]')).toThrow('Clash config must be a YAML mapping');
    expect(() => build('{not json')).toThrow(SyntaxError);
  });

  // The same two apps are saved in each case, so "all" must leave both lists empty although apps
  // are stored.
  it.each([
    ['all', { enable: false, mode: 'acceptSelected', acceptList: [], rejectList: [] }],
    ['onlySelected', { enable: true, mode: 'acceptSelected', acceptList: ['a.b', 'c.d'], rejectList: [] }],
    ['allButSelected', { enable: true, mode: 'rejectSelected', acceptList: [], rejectList: ['a.b', 'c.d'] }],
  ] as const)(
    'puts the stored app choice %s and the bypasses into the VPN options',
    async (appMode, access) => {
      await stored.splitTunnel.save({
        appMode,
        apps: ['a.b', 'c.d'],
        bypassDomains: ['example.test'],
        allowLan: false,
      });
      expect(options(clash())).toMatchObject({
        accessControlProps: access,
        bypassDomain: ['example.test', '*.example.test'],
        allowBypass: false,
      });
    },
  );
});
