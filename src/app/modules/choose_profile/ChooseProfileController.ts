import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import type { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import type { ProfilesModel } from '../../data/models/ProfilesModel.ts';
import type { Vinculacao } from '../../data/models/Vinculacao.ts';
import { SignOut } from '../../data/repositories/SignOut.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { Routes } from '../../navigation/routes.ts';
import { singleFlight } from '../../core/async.ts';

/** What the error dialog offers; the page supplies the dialog itself. */
export interface FetchErrorActions {
  retry(): void;
  cancel(): void;
}

export interface ChooseProfileOptions {
  /** Shows the "could not fetch" dialog with its two actions. */
  showErrorDialog: (actions: FetchErrorActions) => void;
  userRepository?: UserRepository;
  /** The pause after a fetch, so a quick answer does not flash the screen. */
  wait?: (ms: number) => Promise<void>;
  /** What signing out forgets; the same as the settings' sign-out. */
  signOut?: SignOut;
}

/** Bond kinds offered as profiles. */
const TEACHER = '2';
const EMPLOYEE = '4';
const OUTSOURCED = '5';

export const FETCH_SETTLE_MS = 500;

/** The choice of registration or bond after sign-in (and on a change of registration). */
export class ChooseProfileController extends Controller {
  readonly userRepository: UserRepository;
  userData: ProfilesModel | undefined;
  gradCount = 0;
  posCount = 0;
  teacherCount = 0;
  employeeCount = 0;
  outsourcedCount = 0;
  totalCount = 0;
  isLoading = true;

  private readonly showErrorDialog: (actions: FetchErrorActions) => void;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly signOutParts: SignOut;

  constructor(options: ChooseProfileOptions) {
    super();
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    this.showErrorDialog = options.showErrorDialog;
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.signOutParts = options.signOut ?? new SignOut({ userRepository: this.userRepository });
  }

  override onInit(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.userData = await this.userRepository.getUserData();
    await this.wait(FETCH_SETTLE_MS);
    // The screen may have gone meanwhile; a dialog over another screen would be a stray.
    if (this.lifecycle.closed) return;
    if (this.userData.activeBond) {
      this.countProfilesQuantity(this.userData);
      this.isLoading = false;
      this.update();
      return;
    }
    this.showErrorDialog({
      retry: () => void this.fetchData(),
      cancel: () => void appNavigator.offAllNamed(Routes.LOGIN),
    });
  }

  /**
   * "Tentar novamente" of an account with nothing to choose: a bond may have been granted
   * since. The screen shows its progress again while the record is fetched anew.
   */
  readonly retry = singleFlight(async (): Promise<void> => {
    this.isLoading = true;
    this.update();
    await this.fetchData();
  });

  /** The way out for an account with nothing to choose: the same sign-out as the settings'. */
  readonly signOut = singleFlight(async (): Promise<void> => {
    await this.signOutParts.run();
    void appNavigator.offAllNamed(Routes.SPLASH);
  });

  countProfilesQuantity(record: ProfilesModel): void {
    this.gradCount = record.grad?.matriculas?.length ?? 0;
    this.posCount = record.pos?.alunos?.length ?? 0;
    this.teacherCount = this.bondsOfKind(record, TEACHER).length;
    this.employeeCount = this.bondsOfKind(record, EMPLOYEE).length;
    this.outsourcedCount = this.bondsOfKind(record, OUTSOURCED).length;
    this.totalCount = this.gradCount + this.posCount + this.teacherCount + this.employeeCount + this.outsourcedCount;
  }

  /** The bonds of one kind, in the order of the bond list. */
  bondsOfKind(record: ProfilesModel | undefined, kind: string): Vinculacao[] {
    return (record?.bonds ?? []).flatMap((b) => (b.vinculacao?.vinculoId === kind ? [b.vinculacao] : []));
  }

  get teacherBonds(): Vinculacao[] {
    return this.bondsOfKind(this.userData, TEACHER);
  }

  get employeeBonds(): Vinculacao[] {
    return this.bondsOfKind(this.userData, EMPLOYEE);
  }

  get outsourcedBonds(): Vinculacao[] {
    return this.bondsOfKind(this.userData, OUTSOURCED);
  }

  handleTap(kind: ProfileTypes, { reg = '' }: { reg?: string } = {}): void {
    this.userRepository.setCurrentProfile(kind);
    this.userRepository.setRegistration(reg);
    this.fixNameIfEmpty();
    this.navigateOffAll();
  }

  /** Sign-in stores "-" when the identity provider has no name; the university's record has one. */
  fixNameIfEmpty(): void {
    if (this.userRepository.getFullName() !== '-') return;
    const nome = this.userData?.person?.nome;
    if (nome !== undefined) this.userRepository.setFullName(nome);
  }

  navigateOffAll(): void {
    void appNavigator.offAllNamed(Routes.DASHBOARD);
  }
}
