/** The kind of the current profile. The order is frozen: the stored index is the position. */
export enum ProfileTypes {
  anonymous = 0,
  grad = 1,
  pos = 2,
  teacher = 3,
  employee = 4,
  outsourced = 5,
}

/** "ProfileTypes." + the member's name, as the profile choice logs it. */
export function profileTypeText(profile: ProfileTypes): string {
  return `ProfileTypes.${ProfileTypes[profile]}`;
}

export function profileTypeAt(index: unknown): ProfileTypes {
  return typeof index === 'number' && Number.isInteger(index) && index in ProfileTypes ? (index as ProfileTypes) : ProfileTypes.anonymous;
}
