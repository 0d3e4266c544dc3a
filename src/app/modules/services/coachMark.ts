/** Moved to the shared components; this path stays for code written against it. */
export { showCoachMark, type CoachMark } from '../../ui/coachMark.ts';
