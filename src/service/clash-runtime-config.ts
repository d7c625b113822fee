import { logger } from '../base/logger';
import { ClashRuntimeSettings } from './proxy-config/runtime-settings';
import { parseYamlDocument } from './proxy-config/yaml-document';

/** Where the kernel's HTTP controller and mixed proxy port are, as the configuration in use decides. */
export class ClashRuntimeConfig {
  private _settings = ClashRuntimeSettings.defaults;
  private _connectSecret = '';

  /** Host a client dials for the kernel's controller. */
  get controllerHost(): string {
    return this._settings.controllerHost;
  }

  get controllerPort(): number {
    return this._settings.controllerPort;
  }

  get mixedPort(): number {
    return this._settings.mixedPort;
  }

  /** "http://host:port" of the controller; an IPv6 host is written in brackets. */
  get controllerBaseUrl(): string {
    return this._settings.controllerBaseUrl;
  }

  /**
   * The secret the running controller demands, sent as "Authorization: Bearer <secret>": the
   * configuration's own, or else the one made for the current connect.
   */
  get secret(): string {
    return this._settings.secret || this._connectSecret;
  }

  /** Takes the settings of the configuration being used; address, port and secret change together. */
  apply(settings: ClashRuntimeSettings): void {
    logger.keepSecret(settings.secret);
    this._settings = settings;
  }

  /** Keeps the secret made for this connect; "" when the configuration has its own. */
  useConnectSecret(secret: string): void {
    logger.keepSecret(secret);
    this._connectSecret = secret;
  }

  /** The settings in use, with the secret the controller demands. */
  get inUse(): ClashRuntimeSettings {
    return this._settings.withSecret(this.secret);
  }

  /**
   * Takes back the settings of a tunnel that an earlier run of the app started. Its secret stays in
   * force when a configuration without one of its own is read again (the node list reads the stored
   * text, which never holds the secret made for a connect).
   */
  restore(settings: ClashRuntimeSettings): void {
    logger.keepSecret(settings.secret);
    this._settings = settings;
    this._connectSecret = settings.secret;
  }

  /**
   * Takes the controller address, mixed port and secret from a Clash configuration text. Fails,
   * changing nothing, when the text is invalid YAML or not a mapping.
   */
  applyConfigString(config: string): void {
    this.apply(ClashRuntimeSettings.fromDocument(parseYamlDocument(config)));
  }

  /** The text every configuration passes before it is read: line structure and content stay as they are. */
  static normalizeConfigString(config: string): string {
    // Splitting at line feeds and joining again with them gives back the same text.
    return config;
  }
}
