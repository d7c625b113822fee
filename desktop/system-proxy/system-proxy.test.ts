/*
 * Checks DesktopSystemProxy on Linux, Windows and macOS by the exact commands it runs and the
 * settings it leaves behind. A FakeMachine plays the settings tools over one map: a set changes
 * the map, a clear must bring back its first content, and `changes` drops the reading commands so
 * that the writes compare in order. Refused input runs against a plain mock that must stay
 * uncalled. The last group drives the real gsettings over a temporary settings folder, and is
 * skipped where the proxy schema is not installed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { execFileRunner, type CommandRunner } from './command-runner';
import { REFRESH_SCRIPT } from './windows';
import { DesktopSystemProxy } from './system-proxy';

const INTERNET_SETTINGS = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Internet Settings';
/**
 * Ends in `--key`, so a key and its value follow directly: the fake finds the key at args[5] and
 * the value, or `--delete`, at args[6].
 */
const KIO = ['--file', 'kioslaverc', '--group', 'Proxy Settings', '--key'];

/**
 * The settings tools of the three systems over one in-memory store, each reading and writing it as the
 * real tool does (its output formats included), and recording every command line.
 */
class FakeMachine {
  readonly calls: string[][] = [];
  /**
   * One map serves all the tools because the keys differ: "schema key" for GNOME, then the
   * prefixes `kde`, `reg` and `mac`. The caller keeps the map's ownership, so a test that compares
   * with the first content passes in a copy.
   */
  constructor(readonly store: Map<string, string>) {}

  readonly run: CommandRunner = async (file, args) => {
    this.calls.push([file, ...args]);
    const [first, second, third, fourth] = args;
    const fail = () => Promise.reject(new Error(`${file} failed`));
    switch (file) {
      case 'gsettings':
        if (first === 'get') return `${this.store.get(`${second} ${third}`)}\n`;
        this.store.set(`${second} ${third}`, fourth);
        return '';
      case 'kreadconfig6':
        // A key that is not there prints as a blank line, not as a failure. The backend trims it
        // to an empty string, which its restore turns into `--delete`.
        return `${this.store.get(`kde ${args[5]}`) ?? ''}\n`;
      case 'kwriteconfig6':
        // Removing the entry, rather than storing an empty text, is what lets the Linux case match
        // its start: httpsProxy and socksProxy are not in the map at first and must be gone again.
        if (args[6] === '--delete') this.store.delete(`kde ${args[5]}`);
        else this.store.set(`kde ${args[5]}`, args[6]);
        return '';
      case 'reg': {
        // The value's name follows `/v` in query, add and delete alike, so one key serves the
        // three verbs.
        const key = `reg ${args[3]}`;
        if (first === 'query') {
          const value = this.store.get(key);
          return value === undefined
            ? fail()
            : `\r\n${INTERNET_SETTINGS}\r\n    ${args[3]}    ${value}\r\n\r\n`;
        }
        // Deleting a value that is not there fails, so a clear that deleted the same value twice
        // would reject.
        if (first === 'delete') return this.store.delete(key) ? '' : fail();
        // Type and data are joined as a query prints them: adding ProxyEnable with `/t REG_DWORD
        // /d 1` stores "REG_DWORD    1".
        this.store.set(key, `${args[5]}    ${args[7]}`);
        return '';
      }
      case 'networksetup': {
        if (first === '-listallnetworkservices')
          return 'An asterisk (*) denotes that a network service is disabled.\nWi-Fi\n*Bluetooth PAN\nUSB LAN\n';
        // The bypass options must be handled before the pattern further down, which would also
        // match them and take "proxybypassdomains" for a kind of proxy.
        if (first === '-getproxybypassdomains') {
          const hosts = this.store.get(`mac ${second} bypass`);
          return hosts
            ? `${hosts.split(',').join('\n')}\n`
            : `There aren't any bypass domains set on ${second}.\n`;
        }
        if (first === '-setproxybypassdomains') {
          // `Empty` is the tool's word for no hosts, not a host. Stored as text, it would be
          // listed as one on the next read.
          if (third === 'Empty') this.store.delete(`mac ${second} bypass`);
          else this.store.set(`mac ${second} bypass`, args.slice(2).join(','));
          return '';
        }
        // The lazy middle group leaves a trailing "state" to the third: `-setwebproxystate` gives
        // set, webproxy, state, while `-setwebproxy` gives set, webproxy and no third group.
        const kind = /^-(get|set)(\w+?)(state)?$/.exec(first)!;
        const key = `mac ${second} ${kind[2]}`;
        // A proxy never stored reads as disabled, without a server and with port 0. The empty
        // server is what makes a restore skip the address and only set the switch.
        const [enabled, server, port] = (this.store.get(key) ?? 'No||0').split('|');
        if (kind[1] === 'get')
          return `Enabled: ${enabled}\nServer: ${server}\nPort: ${port}\nAuthenticated Proxy Enabled: 0\n`;
        // The switch keeps the server and port, while setting an address also turns the proxy on.
        // A restore must therefore write the switch after the address: "No|socks.corp|1080" passes
        // through "Yes" before it is "No" again.
        if (kind[3]) this.store.set(key, [third === 'on' ? 'Yes' : 'No', server, port].join('|'));
        else this.store.set(key, ['Yes', third, fourth].join('|'));
        return '';
      }
      default:
        return '';
    }
  };
}

/**
 * Values carry the quotes gsettings prints, as in `'auto'`, because the backend writes back the
 * text it read without parsing it.
 */
const gnomeKeys = (mode: string, host: string, port: string) => [
  ...['http', 'https', 'socks'].flatMap((scheme) => [
    [`org.gnome.system.proxy.${scheme} host`, host],
    [`org.gnome.system.proxy.${scheme} port`, port],
  ]),
  ['org.gnome.system.proxy ignore-hosts', "['localhost', '127.0.0.0/8', '::1', 'intranet.corp']"],
  ['org.gnome.system.proxy mode', mode],
];

// Each machine starts with a proxy of the user's own, which a clear must give back.
const machines = {
  // Functions, so that each case gets fresh entries. KDE's httpsProxy and socksProxy are left out
  // on purpose of the comparison: a clear has to delete them, not blank them.
  linux: () => [
    ...gnomeKeys("'auto'", "'proxy.corp'", '3128'),
    ['kde ProxyType', '2'],
    ['kde httpProxy', 'http://proxy.corp 3128'],
    ['kde NoProxyFor', 'intranet.corp'],
  ],
  win32: () => [
    ['reg ProxyEnable', 'REG_DWORD    0x0'],
    ['reg ProxyServer', 'REG_SZ    proxy.corp:3128'],
    ['reg ProxyOverride', 'REG_SZ    <local>;intranet.corp'],
  ],
  // Enabled and disabled proxies are mixed, and only Wi-Fi has bypass hosts, so a restore has to
  // write both switch positions as well as a list and an `Empty`.
  darwin: () => [
    ['mac Wi-Fi webproxy', 'Yes|proxy.corp|3128'],
    ['mac Wi-Fi securewebproxy', 'Yes|proxy.corp|3129'],
    ['mac Wi-Fi socksfirewallproxy', 'No|socks.corp|1080'],
    ['mac USB LAN webproxy', 'No|proxy.lan|8080'],
    ['mac USB LAN securewebproxy', 'No|proxy.lan|8080'],
    ['mac USB LAN socksfirewallproxy', 'Yes|socks.lan|1080'],
    ['mac Wi-Fi bypass', '*.local,169.254/16'],
  ],
} as const;

// The user's bypasses as the app hands them over: names, wildcards and ranges of both families.
const BYPASS = ['example.com', '*.example.com', 'localhost', '10.0.0.0/8', '172.16.0.0/12', 'fe80::/10'];
/**
 * The loopback entries come first and `localhost`, also in BYPASS, appears once. The two remaining
 * ranges are added where the list is used, since Windows is given them in another form.
 */
const withLoopback = ['localhost', '127.0.0.0/8', '::1', 'example.com', '*.example.com', '10.0.0.0/8'];

const gsettingsSet = [
  ...['http', 'https', 'socks'].flatMap((scheme) => [
    ['gsettings', 'set', `org.gnome.system.proxy.${scheme}`, 'host', "'127.0.0.1'"],
    ['gsettings', 'set', `org.gnome.system.proxy.${scheme}`, 'port', '17890'],
  ]),
  [
    'gsettings',
    'set',
    'org.gnome.system.proxy',
    'ignore-hosts',
    `[${[...withLoopback, '172.16.0.0/12', 'fe80::/10'].map((host) => `'${host}'`).join(', ')}]`,
  ],
  ['gsettings', 'set', 'org.gnome.system.proxy', 'mode', "'manual'"],
];
const kdeAnnounce = [
  'dbus-send',
  '--type=signal',
  '/KIO/Scheduler',
  'org.kde.KIO.Scheduler.reparseSlaveConfiguration',
  'string:',
];
const winAnnounce = ['powershell.exe', '-NoProfile', '-NonInteractive', '-Command', REFRESH_SCRIPT];
/**
 * The services the fake lists without the "*" of a disabled one: a command for Bluetooth PAN would
 * break the comparison.
 */
const macServices = ['Wi-Fi', 'USB LAN'];
const macKinds = ['webproxy', 'securewebproxy', 'socksfirewallproxy'];

/** The commands that change the settings (not the ones that only read them). */
const changes = (calls: string[][]) =>
  calls.filter(
    ([file, first]) =>
      !(
        first === 'get' ||
        first === 'query' ||
        first === '-listallnetworkservices' ||
        file.startsWith('kread') ||
        first?.startsWith('-get')
      ),
  );

describe('the system proxy on each desktop', () => {
  it.each([
    [
      'linux',
      [
        ...gsettingsSet,
        ...[
          ['httpProxy', 'http://127.0.0.1 17890'],
          ['httpsProxy', 'http://127.0.0.1 17890'],
          ['socksProxy', 'socks://127.0.0.1 17890'],
          ['NoProxyFor', [...withLoopback, '172.16.0.0/12', 'fe80::/10'].join(',')],
          ['ProxyType', '1'],
        ].map(([key, value]) => ['kwriteconfig6', ...KIO, key, value]),
        kdeAnnounce,
      ],
    ],
    [
      'win32',
      [
        ['reg', 'add', INTERNET_SETTINGS, '/v', 'ProxyServer', '/t', 'REG_SZ', '/d', '127.0.0.1:17890', '/f'],
        [
          'reg',
          'add',
          INTERNET_SETTINGS,
          '/v',
          'ProxyOverride',
          '/t',
          'REG_SZ',
          '/d',
          [
            '<local>',
            'localhost',
            '127.*',
            'example.com',
            '*.example.com',
            '10.*',
            ...Array.from({ length: 16 }, (_, index) => `172.${16 + index}.*`),
          ].join(';'),
          '/f',
        ],
        ['reg', 'add', INTERNET_SETTINGS, '/v', 'ProxyEnable', '/t', 'REG_DWORD', '/d', '1', '/f'],
        winAnnounce,
      ],
    ],
    [
      'darwin',
      macServices.flatMap((service) => [
        ...macKinds.map((kind) => ['networksetup', `-set${kind}`, service, '127.0.0.1', '17890']),
        ['networksetup', '-setproxybypassdomains', service, ...withLoopback, '172.16.0.0/12', 'fe80::/10'],
      ]),
    ],
  ] as const)(
    'on %s points every proxy at the port, and a clear puts back what was there',
    async (platform, setCommands) => {
      const before = new Map<string, string>(machines[platform]().map(([key, value]) => [key, value]));
      const machine = new FakeMachine(new Map(before));
      const proxy = new DesktopSystemProxy({
        platform,
        run: machine.run,
        // Only the Plasma 6 tool is found, so Linux gets two backends, GNOME's and then KDE's, and
        // the expected commands follow that order.
        hasProgram: async (name) => name === 'kwriteconfig6',
      });
      await proxy.set(17890, BYPASS);
      expect(changes(machine.calls)).toEqual(setCommands);
      expect(proxy.isSet).toBe(true);
      // A second set (a restarted kernel, a changed bypass list) keeps what was read first.
      await proxy.set(17890, ['other.example']);
      await proxy.clear();
      expect(Object.fromEntries(machine.store)).toEqual(Object.fromEntries(before));
      expect(proxy.isSet).toBe(false);
    },
  );

  it.each(['linux', 'win32', 'darwin'] as const)(
    'on %s the settings found before survive the app: a later run over the same state file gives them back',
    async (platform) => {
      const before = new Map<string, string>(machines[platform]().map(([key, value]) => [key, value]));
      const machine = new FakeMachine(new Map(before));
      const stateFile = join(mkdtempSync(join(tmpdir(), 'tavrix-proxy-state-')), 'system-proxy.json');
      const options = { platform, run: machine.run, hasProgram: async () => true, stateFile };
      await new DesktopSystemProxy(options).set(17890, BYPASS);
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(stateFile).mode & 0o777).toBe(0o600);

      // The first object is never cleared, as if its run had ended early. The new one learns of
      // the snapshots from the file alone, in its constructor, so they must survive being written
      // as JSON.
      const later = new DesktopSystemProxy(options);
      expect(later.isSet).toBe(true);
      await later.clear();
      expect(Object.fromEntries(machine.store)).toEqual(Object.fromEntries(before));
      expect(existsSync(stateFile)).toBe(false);
      expect(new DesktopSystemProxy(options).isSet).toBe(false);
    },
  );

  // The second state is valid JSON with one snapshot, as many as the single GNOME backend here.
  // Only the platform tells it apart, and without that check it would be restored.
  it.each([
    ['unreadable', 'not json'],
    ['of another system', JSON.stringify({ platform: 'win32', snapshots: [{}] })],
  ])('turns the proxy off on a clear when the kept state is %s', async (_, text) => {
    const stateFile = join(mkdtempSync(join(tmpdir(), 'tavrix-proxy-state-')), 'system-proxy.json');
    writeFileSync(stateFile, text);
    const machine = new FakeMachine(new Map());
    const proxy = new DesktopSystemProxy({
      platform: 'linux',
      run: machine.run,
      hasProgram: async () => false,
      stateFile,
    });
    // A state file that cannot be used still counts as set: it yields an empty snapshot list,
    // whose length matches no backend list, so the clear takes the `off` path.
    expect(proxy.isSet).toBe(true);
    await proxy.clear();
    expect(changes(machine.calls)).toEqual([
      ['gsettings', 'set', 'org.gnome.system.proxy', 'mode', "'none'"],
    ]);
    expect(existsSync(stateFile)).toBe(false);
  });

  it.each([
    ['linux', [['gsettings', 'set', 'org.gnome.system.proxy', 'mode', "'none'"]]],
    [
      'win32',
      [
        ['reg', 'add', INTERNET_SETTINGS, '/v', 'ProxyEnable', '/t', 'REG_DWORD', '/d', '0', '/f'],
        winAnnounce,
      ],
    ],
    [
      'darwin',
      macServices.flatMap((service) =>
        macKinds.map((kind) => ['networksetup', `-set${kind}state`, service, 'off']),
      ),
    ],
  ] as const)('on %s a clear with nothing set before turns the proxy off', async (platform, commands) => {
    const machine = new FakeMachine(new Map());
    await new DesktopSystemProxy({ platform, run: machine.run, hasProgram: async () => false }).clear();
    expect(changes(machine.calls)).toEqual(commands);
  });

  it('on macOS leaves a proxy that had no address switched off', async () => {
    const machine = new FakeMachine(new Map());
    const proxy = new DesktopSystemProxy({
      platform: 'darwin',
      run: machine.run,
      hasProgram: async () => false,
    });
    await proxy.set(17890);
    await proxy.clear();
    expect(new Set([...machine.store.values()].map((value) => value.split('|')[0]))).toEqual(new Set(['No']));
  });

  it('puts back values Windows did not have by deleting them', async () => {
    const machine = new FakeMachine(new Map());
    const proxy = new DesktopSystemProxy({
      platform: 'win32',
      run: machine.run,
      hasProgram: async () => false,
    });
    await proxy.set(17890);
    await proxy.clear();
    expect(machine.store.size).toBe(0);
    expect(changes(machine.calls).filter(([, verb]) => verb === 'delete')).toHaveLength(3);
  });

  it.each([0, 65536, -1, 80.5, Number.NaN, '17890', '1; rm -rf ~', null])(
    'refuses the port %j before anything runs',
    async (port) => {
      // The port is checked before the change is queued, so not even a reading command may reach
      // this mock.
      const run = vi.fn(async () => '');
      await expect(new DesktopSystemProxy({ platform: 'linux', run }).set(port as number)).rejects.toThrow(
        'not a proxy port',
      );
      expect(run).not.toHaveBeenCalled();
    },
  );

  // A row may hold several lists, each tried in turn. GNOME's backend wraps hosts in single
  // quotes, so `x', 'evil` would become two entries, and networksetup takes hosts as bare
  // arguments, where a leading dash could pass for an option.
  it.each([
    ['a quote that would end the GVariant list', ["x', 'evil"]],
    ['a list separator of KDE or Windows', ['a.com,b.com'], ['a.com;b.com']],
    ['an entry read as an option', ['-setwebproxystate']],
    ['a space', ['a b']],
    ['an empty entry', ['']],
    ['something other than text', [42]],
    ['not a list', 'example.com'],
    ['too many entries', Array.from({ length: 513 }, (_, index) => `host${index}.example`)],
  ])('refuses a bypass list with %s before anything runs', async (_, ...lists) => {
    const run = vi.fn(async () => '');
    for (const bypass of lists)
      await expect(
        new DesktopSystemProxy({ platform: 'linux', run }).set(17890, bypass as string[]),
      ).rejects.toThrow('not a bypass list');
    expect(run).not.toHaveBeenCalled();
  });

  it('reports a desktop it cannot change', async () => {
    const run = vi.fn(async () => '');
    await expect(new DesktopSystemProxy({ platform: 'freebsd', run }).set(17890)).rejects.toThrow(
      'not supported on freebsd',
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('stops at the first failing command and passes its failure on', async () => {
    const machine = new FakeMachine(
      new Map(gnomeKeys("'none'", "''", '0').map(([key, value]) => [key, value])),
    );
    // Only writes of a `port` key fail, and they never reach the fake. The http host is written
    // first and recorded, the http port then rejects, and so a single change is expected.
    const run: CommandRunner = (file, args) =>
      args[0] === 'set' && args[2] === 'port'
        ? Promise.reject(new Error('no such schema'))
        : machine.run(file, args);
    await expect(
      new DesktopSystemProxy({ platform: 'linux', run, hasProgram: async () => false }).set(17890),
    ).rejects.toThrow('no such schema');
    expect(changes(machine.calls)).toEqual(gsettingsSet.slice(0, 1));
  });
});

/**
 * Runs while the tests are being collected, as `skipIf` needs the answer then. A missing gsettings
 * program throws and counts as no schema.
 */
function hasProxySchema(): boolean {
  try {
    return execFileSync('gsettings', ['list-schemas'], { encoding: 'utf8' }).includes(
      'org.gnome.system.proxy',
    );
  } catch {
    return false;
  }
}

describe.skipIf(!hasProxySchema())('the system proxy against the real gsettings', () => {
  const home = mkdtempSync(join(tmpdir(), 'tavrix-gsettings-'));
  const read = (schema: string, key: string) =>
    execFileSync('gsettings', ['get', schema, key], { encoding: 'utf8' }).trim();

  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(home, { recursive: true, force: true });
  });

  it('sets the desktop proxy and gives back the one before', async () => {
    // A settings file of its own, so that the machine's desktop is left alone.
    vi.stubEnv('GSETTINGS_BACKEND', 'keyfile');
    // Both variables must be set before the first gsettings call, since a child process takes its
    // environment when it starts.
    vi.stubEnv('XDG_CONFIG_HOME', home);
    execFileSync('gsettings', ['set', 'org.gnome.system.proxy.http', 'host', "'proxy.corp'"]);
    const proxy = new DesktopSystemProxy({
      platform: 'linux',
      run: execFileRunner,
      // The default finder would search the PATH, and on a machine with KDE's tools it would bring
      // their commands and the D-Bus signal into this test.
      hasProgram: async () => false,
    });
    // Read rather than written out, because the list before the set is whatever default the
    // installed schema has.
    const ignored = read('org.gnome.system.proxy', 'ignore-hosts');
    await proxy.set(17890, ['example.com', '*.example.com', '10.0.0.0/8']);
    expect(read('org.gnome.system.proxy', 'ignore-hosts')).toBe(
      "['localhost', '127.0.0.0/8', '::1', 'example.com', '*.example.com', '10.0.0.0/8']",
    );
    expect(
      ['http', 'https', 'socks'].map((scheme) => read(`org.gnome.system.proxy.${scheme}`, 'port')),
    ).toEqual(['17890', '17890', '17890']);
    expect([read('org.gnome.system.proxy.socks', 'host'), read('org.gnome.system.proxy', 'mode')]).toEqual([
      "'127.0.0.1'",
      "'manual'",
    ]);
    await proxy.clear();
    expect([
      read('org.gnome.system.proxy', 'mode'),
      read('org.gnome.system.proxy.http', 'host'),
      read('org.gnome.system.proxy', 'ignore-hosts'),
    ]).toEqual(["'none'", "'proxy.corp'", ignored]);
  });
});
