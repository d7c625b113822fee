/** What the installed app is: its name, package and version. */
export interface AppPackageInfo {
  appName: string;
  packageName: string;
  /** The version name, for example "1.2.0". */
  version: string;
  buildNumber: string;
}

/** The installed package's information, as the host reports it. */
export abstract class PackageInfo {
  abstract load(): Promise<AppPackageInfo>;
}

/** A package known when the app is built: the web build, and tests. */
export class StaticPackageInfo extends PackageInfo {
  constructor(private readonly _info: AppPackageInfo) {
    super();
  }

  load(): Promise<AppPackageInfo> {
    return Promise.resolve(this._info);
  }
}
