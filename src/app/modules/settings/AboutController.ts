import { Controller } from '../../core/Controller.ts';
import { deviceModel, packageInfo, type PackageInfo } from '../../platform/appInfo.ts';

export interface AboutControllerOptions {
  packageInfo?: () => Promise<PackageInfo>;
  deviceModel?: () => Promise<string>;
}

/** The about screen: which build of the app this is, and what it runs on. */
export class AboutController extends Controller {
  versionName = '';
  versionCode = '';
  deviceModel = '';

  private readonly readPackageInfo: () => Promise<PackageInfo>;
  private readonly readDeviceModel: () => Promise<string>;

  constructor(options: AboutControllerOptions = {}) {
    super();
    this.readPackageInfo = options.packageInfo ?? packageInfo;
    this.readDeviceModel = options.deviceModel ?? deviceModel;
  }

  override async onInit(): Promise<void> {
    const info = await this.readPackageInfo();
    this.versionName = info.version;
    this.versionCode = info.buildNumber;
    this.deviceModel = await this.readDeviceModel();
    if (!this.lifecycle.closed) this.update();
  }
}
