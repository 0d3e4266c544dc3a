import { Controller } from '../../core/Controller.ts';
import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';

export interface ProfileControllerOptions {
  /** Shows the "page under development" notice (the help action). */
  showNotice: () => unknown;
  userRepository?: UserRepository;
}

/** Who the user is: what sign-in stored, and the academic summary of the current registration. */
export class ProfileController extends Controller {
  readonly userRepository: UserRepository;
  profile: ProfileTypes = ProfileTypes.anonymous;
  fullName = '-';
  photoUrl = '';
  idvora = '';
  registration = '';
  email = '';
  cr = '';
  course = '';
  chCursada = 0;
  chTotal = 0;
  yearAdimission = 0;
  semAdimission = 0;

  private readonly showNotice: () => unknown;

  constructor(options: ProfileControllerOptions) {
    super();
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    this.showNotice = options.showNotice;
  }

  override onInit(): void {
    this.LoadData();
  }

  /** Reads the stored values and starts loading the academic summary (anonymous users have none). */
  LoadData(): void {
    this.profile = this.userRepository.getCurrentProfile();
    if (this.profile === ProfileTypes.anonymous) return;
    this.fullName = this.userRepository.getFullName();
    this.photoUrl = this.userRepository.getPhotoUrl();
    this.idvora = this.userRepository.getIdvora();
    this.registration = this.userRepository.getRegistration();
    this.email = this.userRepository.getEmail();
    void this.loadAcademicData();
  }

  private async loadAcademicData(): Promise<void> {
    try {
      const data = await this.userRepository.getAcademicData();
      // Left before the answer came: the result goes with the controller.
      if (this.lifecycle.closed) return;
      this.cr = data.cr ?? this.cr;
      this.course = data.course ?? this.course;
      this.chCursada = data.chCursada ?? this.chCursada;
      this.chTotal = data.chTotal ?? this.chTotal;
      this.yearAdimission = data.year_adimission ?? this.yearAdimission;
      this.semAdimission = data.sem_adimission ?? this.semAdimission;
      this.update();
    } catch (e) {
      log(`Error -getAcademicData: ${String(e)}`);
    }
  }

  goDocProfile(): void {
    this.showNotice();
  }
}
