import { Controller } from '../../core/Controller.ts';
import { deviceModel, packageInfo, platformAndBrowser, type PackageInfo } from '../../platform/appInfo.ts';

export interface AboutControllerOptions {
  packageInfo?: () => Promise<PackageInfo>;
  deviceModel?: () => Promise<string>;
  /** What the app runs on when there is no phone model to show. */
  platformAndBrowser?: () => Promise<string>;
}

/** The about screen: which build of the app this is, and what it runs on. */
export class AboutController extends Controller {
  versionName = '';
  versionCode = '';
  deviceModel = '';

  private readonly readPackageInfo: () => Promise<PackageInfo>;
  private readonly readDeviceModel: () => Promise<string>;
  private readonly readPlatformAndBrowser: () => Promise<string>;

  constructor(options: AboutControllerOptions = {}) {
    super();
    this.readPackageInfo = options.packageInfo ?? packageInfo;
    this.readDeviceModel = options.deviceModel ?? deviceModel;
    this.readPlatformAndBrowser = options.platformAndBrowser ?? platformAndBrowser;
  }

  override async onInit(): Promise<void> {
    const info = await this.readPackageInfo();
    this.versionName = info.version;
    this.versionCode = info.buildNumber;
    // A browser that names no phone model would leave "Executando em" empty: say what it is instead.
    this.deviceModel = (await this.readDeviceModel()) || (await this.readPlatformAndBrowser());
    if (!this.lifecycle.closed) this.update();
  }
}
